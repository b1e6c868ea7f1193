import { observer } from 'mobx-react-lite';
import { useScreenController } from '../../controllers/use_screen_controller';
import { useScreenArgs } from '../../services/navigation';
import { ListScreen } from '../content_list/list_screen';
import { documentRows } from '../content_list/rows';
import { LabTopicContentController } from './lab_topic_content_controller';

/** The reports of one lab topic; each opens outside the app. */
const LabTopicContentView = observer(function LabTopicContentView() {
  const { route, title = '' } = useScreenArgs();
  const controller = useScreenController(() => new LabTopicContentController(route), [route]);
  return (
    <ListScreen
      title={title}
      controller={controller}
      errorText="Not Available yet"
      className="skrivo-list-documents"
      renderList={documentRows}
    />
  );
});

export default LabTopicContentView;
