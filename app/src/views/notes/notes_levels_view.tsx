/*
 * Draws the level menu for notes, with a picture and a search limited to the notes section; a
 * chosen level leads on through `Paths.notesLevel`.
 */
import { observer } from 'mobx-react-lite';
import { Assets } from '../../constants/assets';
import { Paths } from '../../constants/paths';
import { LevelsMenu } from '../content_list/section_menu';

/** The notes section's first screen: levels 1 to 4. */
const NotesLevelsView = observer(function NotesLevelsView() {
  return (
    <LevelsMenu
      heading="📖 Choose Level for Notes -"
      gap={40}
      picture={Assets.imageNotesSection}
      search={{ section: 'notes', label: 'Search notes' }}
      levels={4}
      path={Paths.notesLevel}
    />
  );
});

export default NotesLevelsView;
