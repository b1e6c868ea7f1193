/*
 * Lists one level's notes subjects as slidable tiles that can be pinned, shared or opened. The
 * level comes from the screen's arguments through the wrapper in the default export, and the
 * controller made from it feeds the list screen. A tap goes through `openEntry`, which gets the
 * subject, the topics path and the router.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { SlidableListTile } from '../../components/slidable_list_tile';
import { _validatePress } from '../../controllers/validate_press';
import { useControllers } from '../controllers_context';
import { Paths } from '../../constants/paths';
import { useScreenController } from '../../controllers/use_screen_controller';
import { readLevelArgs, useAppRouter } from '../../services/navigation';
import { ListScreen } from '../content_list/list_screen';
import { openEntry, shareOrArrow } from '../content_list/rows';
import { NotesSubjectController } from './notes_subject_controller';
import { withScreenArgs } from '../../components/screen_args';
import { lazyRows } from '../../components/lazy_list';

/** The subjects of one notes level; a subject opens its topics, a link subject its address. */
const NotesSubjects = observer(function NotesSubjects({ level }: { level: number }) {
  const { networkController } = useControllers();
  // Runs after the first render and again only when `networkController` is a different object; the
  // alert text is read at that moment.
  useEffect(() => {
    console.log(networkController.alerts.notesSectionAlert);
  }, [networkController]);
  const controller = useScreenController(() => new NotesSubjectController(level));
  const router = useAppRouter();
  // Dividers go above each tile but the first, so three subjects give two. `openEntry` is given a
  // `title`, filled here from `subName`, on top of the subject's own fields.
  return (
    <ListScreen
      title={`Level ${level}`}
      controller={controller}
      errorText="Not Available"
      emptyText="There are no subjects in this level yet."
      alert={{ text: networkController.alerts.notesSectionAlert }}
      className="skrivo-list-sides"
      renderList={(subjects) =>
        lazyRows(subjects, (subject, index) => (
          <Fragment key={index}>
            {index > 0 && <div className="skrivo-divider grey" role="presentation" />}
            <SlidableListTile
              title={subject.subName}
              route={subject.route}
              trailing={shareOrArrow(subject.url, subject.subName)}
              onPin={_validatePress}
              onTap={() =>
                openEntry({ ...subject, title: subject.subName }, Paths.notesTopics, router)
              }
            />
          </Fragment>
        ))
      }
    />
  );
});

export default withScreenArgs(readLevelArgs, NotesSubjects);
