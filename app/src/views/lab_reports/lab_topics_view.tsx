import { observer } from 'mobx-react-lite';
import { Paths } from '../../constants/paths';
import { ForwardArrow, LaunchIcon } from '../content_list/rows';
import { TopicsScreen } from '../content_list/topics_screen';
import { LabTopicController } from './lab_topic_controller';

/**
 * The lab topics of one lab subject; a topic opens its reports, a link topic its
 * address. A short row without a route shows the launch icon.
 */
const LabTopicsView = observer(function LabTopicsView() {
  return (
    <TopicsScreen
      makeController={(route) => new LabTopicController(route)}
      contentsPath={Paths.labsReports}
      shortTrailing={(topic) => (topic.route === undefined ? <LaunchIcon /> : <ForwardArrow />)}
      fetchContents={(service, route) => service.getLabTopicContent(route)}
    />
  );
});

export default LabTopicsView;
