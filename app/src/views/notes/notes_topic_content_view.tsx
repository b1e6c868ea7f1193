import { observer } from 'mobx-react-lite';
import { useScreenController } from '../../controllers/use_screen_controller';
import { useScreenArgs } from '../../services/navigation';
import { ListScreen } from '../content_list/list_screen';
import { documentRows } from '../content_list/rows';
import { NotesTopicContentController } from './notes_topic_content_controller';

/** The documents of one notes topic; each opens outside the app. */
const NotesTopicContentView = observer(function NotesTopicContentView() {
  const { route, title = '' } = useScreenArgs();
  const controller = useScreenController(() => new NotesTopicContentController(route), [route]);
  return (
    <ListScreen
      title={title}
      controller={controller}
      errorText="Not Available"
      className="skrivo-list-documents"
      renderList={documentRows}
    />
  );
});

export default NotesTopicContentView;
