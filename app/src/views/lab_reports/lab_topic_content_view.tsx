import { observer } from 'mobx-react-lite';
import { ContentsScreen } from '../content_list/contents_screen';
import { LabTopicContentController } from './lab_topic_content_controller';

/** The reports of one lab topic; each opens outside the app. */
const LabTopicContentView = observer(function LabTopicContentView() {
  return (
    <ContentsScreen
      makeController={(route) => new LabTopicContentController(route)}
      errorText="Not Available yet"
    />
  );
});

export default LabTopicContentView;
