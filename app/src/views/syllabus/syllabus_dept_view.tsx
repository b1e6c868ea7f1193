/*
 * Lists the departments of the batch named by `route` and leads on to a department's level-terms.
 * When the batch screen has left a department for this same batch, the fetched list is searched
 * for it and its level-terms open without a tap. Otherwise the list stays and waits for a choice.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { reusableListTile } from '../../components/reusable_list_tile';
import { Paths } from '../../constants/paths';
import { whenConnected } from '../../services/connectivity_guard';
import { pathWith, readRouteArgs, useAppRouter } from '../../services/navigation';
import { ListScaffold } from '../content_list/list_scaffold';
import { ForwardArrow } from '../content_list/rows';
import { useScreenController } from '../../controllers/use_screen_controller';
import { SyllabusDeptController } from './syllabus_controllers';
import { takeLandingDept, useOpenOnce } from './syllabus_landing';
import type { Departments } from '../../models/syllabus';

/**
 * Shared by the tap and the automatic step, so both open the same address.
 */
const termsOf = (department: Departments): string =>
  pathWith(Paths.syllabusTerms, { route: department.route });
import { withScreenArgs } from '../../components/screen_args';
import { lazyRows } from '../../components/lazy_list';

/**
 * The departments of one batch; a department opens its level-terms when the
 * device is online. Opened on the way to the student's own department, it goes
 * on to that one's level-terms.
 */
const SyllabusDept = observer(function SyllabusDept({ route }: { route: string }) {
  const controller = useScreenController(() => new SyllabusDeptController(route));
  const shown = controller.items.shown;
  const router = useAppRouter();
  // The chooser is given from the first render, so it runs as soon as the list has been fetched.
  // The step it causes does not pass through `whenConnected`, unlike a tap on a row.
  useOpenOnce(controller, (departments: Departments[]) => {
    // Taking the department also clears it, so opening this batch again by hand shows the list.
    // Without a note for this route `landing` is undefined, no department matches, and nothing
    // opens.
    const landing = takeLandingDept(route);
    const own = departments.find((department) => department.dept === landing);
    return own && termsOf(own);
  });
  return (
    <ListScaffold
      title="Select Department"
      shown={shown}
      errorText="Not Available"
      onPull={() => controller.reloadConfigured()}
      className="skrivo-list-syllabus"
      renderList={(departments) =>
        lazyRows(departments, (department, index) => (
          <Fragment key={index}>
            {reusableListTile({
              title: department.dept,
              trailing: <ForwardArrow />,
              // The connection is checked at the time of the tap, not when the row is drawn. The
              // path is pushed from inside the guard, and `void` marks its result as deliberately
              // not awaited.
              onTap: () =>
                void whenConnected(() => router.push(termsOf(department)), 'No Network !'),
            })}
          </Fragment>
        ))
      }
    />
  );
});

export default withScreenArgs(readRouteArgs, SyllabusDept);
