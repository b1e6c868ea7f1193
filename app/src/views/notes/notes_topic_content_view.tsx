import { observer } from 'mobx-react-lite';
import { ContentsScreen } from '../content_list/contents_screen';
import { NotesTopicContentController } from './notes_topic_content_controller';

/** The documents of one notes topic; each opens outside the app. */
const NotesTopicContentView = observer(function NotesTopicContentView() {
  return (
    <ContentsScreen
      makeController={(route) => new NotesTopicContentController(route)}
      errorText="Not Available"
    />
  );
});

export default NotesTopicContentView;
