/*
 * Ends the syllabus path: lists the level-terms of the department named by `route`, and a tap
 * hands a term's address to the URL launcher instead of opening another screen. Unlike the two
 * screens before it, it has no automatic step, so a student who was taken here still chooses the
 * term.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { reusableListTile } from '../../components/reusable_list_tile';
import { whenConnected } from '../../services/connectivity_guard';
import { readRouteArgs } from '../../services/navigation';
import { UrlLauncher } from '../../services/url_launcher';
import { ListScaffold } from '../content_list/list_scaffold';
import { LaunchIcon } from '../content_list/rows';
import { useScreenController } from '../../controllers/use_screen_controller';
import { SyllabusLevelTermController } from './syllabus_controllers';
import { withScreenArgs } from '../../components/screen_args';
import { lazyRows } from '../../components/lazy_list';

/** The level-terms of one department; each opens its syllabus document outside the app when online. */
const SyllabusLevelTerm = observer(function SyllabusLevelTerm({ route }: { route: string }) {
  // The route is bound when the controller is made, so pulling the list to reload asks for the
  // same department again.
  const controller = useScreenController(() => new SyllabusLevelTermController(route));
  const shown = controller.items.shown;
  return (
    <ListScaffold
      title="Select Term"
      shown={shown}
      errorText="Not Available"
      onPull={() => controller.reloadConfigured()}
      className="skrivo-list-terms"
      renderList={(terms) =>
        lazyRows(terms, (term, index) => (
          <Fragment key={index}>
            {reusableListTile({
              title: term.topic,
              trailing: <LaunchIcon />,
              // The launcher call sits inside the guard's callback, so the guard decides at each
              // tap whether it runs.
              onTap: () => void whenConnected(() => UrlLauncher.openUrl(term.url), 'No Network !'),
            })}
          </Fragment>
        ))
      }
    />
  );
});

export default withScreenArgs(readRouteArgs, SyllabusLevelTerm);
