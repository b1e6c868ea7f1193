import { useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Paths } from '../../constants/routes';
import { useScreenController } from '../../controllers/use_screen_controller';
import { useScreenArgs } from '../../services/navigation';
import { ListScreen } from '../content_list/list_screen';
import { openEntry, shareOrArrow, topicRow } from '../content_list/rows';
import { NotesTopicController } from './notes_topic_controller';

/** The topics of one notes subject; a topic opens its documents, a link topic its address. */
const TopicsView = observer(function TopicsView() {
  const { route, title = '' } = useScreenArgs();
  const controller = useScreenController(() => new NotesTopicController(route), [route]);
  const router = useIonRouter();
  return (
    <ListScreen
      title={title}
      controller={controller}
      errorText="Not Available"
      className="skrivo-list-sides"
      renderList={(topics) =>
        topics.map((topic, index) =>
          topicRow(index, {
            name: topic.topic,
            shortTrailing: shareOrArrow(topic.url),
            longTrailing: shareOrArrow(topic.url),
            onTap: () => openEntry({ ...topic, title: topic.topic }, Paths.notesContents, router),
          }),
        )
      }
    />
  );
});

export default TopicsView;
