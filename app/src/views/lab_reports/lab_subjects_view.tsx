/*
 * Shows one level's lab subjects as a list and, on a tap, pushes the lab topics path for the
 * chosen subject. The level is read from the screen's arguments by the wrapper in the default
 * export and arrives as a prop. From it a controller is made and handed to the list screen, which
 * calls back with the subjects to draw.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { reusableListTile } from '../../components/reusable_list_tile';
import { useControllers } from '../controllers_context';
import { Paths } from '../../constants/paths';
import { useScreenController } from '../../controllers/use_screen_controller';
import { pathWith, readLevelArgs, useAppRouter } from '../../services/navigation';
import { ListScreen } from '../content_list/list_screen';
import { ForwardArrow } from '../content_list/rows';
import { LabSubjectController } from './lab_subject_controller';
import { withScreenArgs } from '../../components/screen_args';
import { lazyRows } from '../../components/lazy_list';

/** The lab subjects of one level; each opens its lab topics. Lab subjects are not pinned. */
const LabSubjects = observer(function LabSubjects({ level }: { level: number }) {
  const { networkController } = useControllers();
  // Given as a factory, so the component itself builds no controller while rendering; the level is
  // captured from the props.
  const controller = useScreenController(() => new LabSubjectController(level));
  const router = useAppRouter();
  return (
    <ListScreen
      title={`Level ${level}`}
      controller={controller}
      errorText="Not Available yet"
      emptyText="There are no subjects in this level yet."
      alert={{ text: networkController.alerts.labsSectionAlert, centred: true }}
      className="skrivo-list-sides"
      renderList={(subjects) =>
        lazyRows(subjects, (subject, index) => (
          <Fragment key={index}>
            {reusableListTile({
              title: subject.subName,
              trailing: <ForwardArrow />,
              // The subject's name travels in the path beside its route.
              onTap: () =>
                router.push(
                  pathWith(Paths.labsTopics, { route: subject.route, title: subject.subName }),
                ),
            })}
          </Fragment>
        ))
      }
    />
  );
});

export default withScreenArgs(readLevelArgs, LabSubjects);
