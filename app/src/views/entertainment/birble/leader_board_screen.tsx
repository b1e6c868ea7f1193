/*
 * Draws the hall of fame screen from a single source, the controller's hallOfFame.shown, which is
 * loading, an error or a value. The list, the saved-copy strip and the status line each read it
 * during rendering, so they follow when a request settles. Pulling down, the strip and the empty
 * state's retry all lead to the same controller.reload().
 */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../../components/ionic/spinner';
import { IonItem, IonLabel, IonList, IonNote } from '../../../components/ionic/item';
import { IonRefresher, IonRefresherContent } from '../../../components/ionic/refresher';
import { observer } from 'mobx-react-lite';
import { AppBar } from '../../../components/app_bar';
import { ErrorScreen } from '../../../components/error_screen';
import { EmptyState, ListStatus } from '../../../components/list_states';
import { AppLinks } from '../../../constants/app_links';
import { networkController } from '../../../constants/controllers';
import { useScreenController } from '../../../controllers/use_screen_controller';
import { loadingOverlay } from '../../../services/loading_overlay';
import { savedAtOf } from '../../../services/read_or_saved';
import { SavedCopyStrip } from '../../../components/saved_copy_strip';
import { UrlLauncher } from '../../../services/url_launcher';
import { LeaderBoardController, rankMark } from './leader_board_controller';
import './birble.css';

/** What the hall of fame says while it holds no score. */
const emptyText = 'No one is in the hall of fame yet.';

/** The orange banner above the list, with the way to the support chat. */
const SupportBanner = observer(function SupportBanner() {
  return (
    <div className="birble-support-banner">
      {"Your score didn't appear? "}
      <button type="button" onClick={() => UrlLauncher.openUrl(AppLinks.supportChat())}>
        Contact Support
      </button>
    </div>
  );
});

const hallOfFameSavedAt = (controller: LeaderBoardController): number | undefined => {
  // Only a value can carry a saved time; loading and error give undefined. This is called while
  // LeaderBoardScreen renders, so the read is tracked and the strip follows the controller.
  const shown = controller.hallOfFame.shown;
  return shown.kind === 'value' ? savedAtOf(shown.value) : undefined;
};

const HallOfFame = observer(function HallOfFame({
  controller,
}: {
  controller: LeaderBoardController;
}) {
  const shown = controller.hallOfFame.shown;
  if (shown.kind === 'loading') {
    return (
      <div className="birble-hof-loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // Reached only if no read has succeeded yet: after one success the controller answers a failure
  // with the last list it read.
  if (shown.kind === 'error') return <ErrorScreen message="Not Available" />;
  // Loading and error have returned by now, so the type is narrowed to a value and hof can be
  // read.
  if (shown.value.hof.length === 0)
    return <EmptyState text={emptyText} onRetry={() => controller.reload()} />;
  // Entries are drawn in the order received, without sorting, and the rank comes from the index
  // alone: position 0 gets the crown, position 3 gets "4.".
  return (
    <IonList data-testid="hall-of-fame">
      {shown.value.hof.map((entry, position) => (
        <IonItem key={entry.id} lines="full" className="birble-hof-row">
          <span slot="start" className="birble-rank">
            {rankMark(position)}
          </span>
          <IonLabel>
            <span>{entry.userName}</span>
          </IonLabel>
          <IonNote slot="end" className="birble-score">
            <span>{entry.score}</span>
          </IonNote>
        </IonItem>
      ))}
    </IonList>
  );
});

/** The bird game's online hall of fame, best first; pulling it down reads it again. */
const LeaderBoardScreen = observer(function LeaderBoardScreen() {
  const controller = useScreenController(() => new LeaderBoardController());
  // ListStatus gets a count only when there is a value, so loading and error are passed as
  // undefined and not mistaken for an empty list of 0.
  return (
    <>
      <AppBar title="Hall of Fame" actions={[]} centred />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Shown before the request starts, because the list itself keeps its earlier content
            // during a reload and would give no sign of progress.
            loadingOverlay.show('Loading...');
            controller.reload();
            // reload() returns at once, so the pull indicator closes straight away and the overlay
            // alone covers the wait.
            void event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <SupportBanner />
        <SavedCopyStrip
          savedAt={hallOfFameSavedAt(controller)}
          offline={() => networkController.offline}
          reload={() => controller.reload()}
        />
        <div className="birble-hof" data-testid="list-area">
          <HallOfFame controller={controller} />
        </div>
        <ListStatus
          count={
            controller.hallOfFame.shown.kind === 'value'
              ? controller.hallOfFame.shown.value.hof.length
              : undefined
          }
          emptyText={emptyText}
        />
      </IonContent>
    </>
  );
});

export default LeaderBoardScreen;
