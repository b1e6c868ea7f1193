import { useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Paths } from '../../constants/routes';
import { useScreenController } from '../../controllers/use_screen_controller';
import { useScreenArgs } from '../../services/navigation';
import { ListScreen } from '../content_list/list_screen';
import { ForwardArrow, LaunchIcon, openEntry, shareOrArrow, topicRow } from '../content_list/rows';
import { LabTopicController } from './lab_topic_controller';

/**
 * The lab topics of one lab subject; a topic opens its reports, a link topic its
 * address. A short row without a route shows the launch icon.
 */
const LabTopicsView = observer(function LabTopicsView() {
  const { route, title = '' } = useScreenArgs();
  const controller = useScreenController(() => new LabTopicController(route), [route]);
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
            shortTrailing: topic.route === undefined ? <LaunchIcon /> : <ForwardArrow />,
            longTrailing: shareOrArrow(topic.url),
            onTap: () => openEntry({ ...topic, title: topic.topic }, Paths.labsReports, router),
          }),
        )
      }
    />
  );
});

export default LabTopicsView;
