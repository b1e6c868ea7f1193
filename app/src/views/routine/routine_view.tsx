/*
 * Feeds the network controller's routines to the shared bulletin screen and draws them as cards
 * with a title, a date and a badge for the type; tapping a card hands its link to the URL
 * launcher.
 */
import { observer } from 'mobx-react-lite';
import { appTextStyles } from '../../components/theme_styles';
import { useControllers } from '../controllers_context';
import { UrlLauncher } from '../../services/url_launcher';
import { BulletinScreen } from '../bulletins/bulletin_screen';
import { lazyRows } from '../../components/lazy_list';

/** The latest class routines; a routine opens outside the app. */
const RoutineView = observer(function RoutineView() {
  const { networkController } = useControllers();
  // The cards are keyed by position, so routines with equal titles can stand side by side. The
  // badge's style is asked for again whenever a card is drawn.
  return (
    <BulletinScreen
      title="Latest Routines"
      bar="plain"
      entries={networkController.routines}
      pullToRefresh
      renderEntries={(routines) =>
        lazyRows(routines, (routine, index) => (
          <button
            key={index}
            type="button"
            className="skrivo-routine-card"
            data-testid="routine-card"
            onClick={() => UrlLauncher.openUrl(routine.url)}
          >
            <h2>{routine.title}</h2>
            <p>Date: {routine.date}</p>
            <span className="skrivo-badge" style={appTextStyles().contrast15}>
              {routine.type}
            </span>
          </button>
        ))
      }
    />
  );
});

export default RoutineView;
