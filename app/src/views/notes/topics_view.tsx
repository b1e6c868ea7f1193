import { observer } from 'mobx-react-lite';
import { Paths } from '../../constants/paths';
import { shareOrArrow } from '../content_list/rows';
import { TopicsScreen } from '../content_list/topics_screen';
import { NotesTopicController } from './notes_topic_controller';

/** The topics of one notes subject; a topic opens its documents, a link topic its address. */
const TopicsView = observer(function TopicsView() {
  return (
    <TopicsScreen
      makeController={(route) => new NotesTopicController(route)}
      contentsPath={Paths.notesContents}
      shortTrailing={(topic) => shareOrArrow(topic.url, topic.topic)}
      fetchContents={(service, route) => service.getTopicContent(route)}
    />
  );
});

export default TopicsView;
