import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { AppBar } from '../../components/app_bar';
import { CentredProgress } from '../../components/centred_progress';
import { customAppBar } from '../../components/custom_app_bar';
import { ErrorScreen } from '../../components/error_screen';
import { EmptyState, ListStatus } from '../../components/list_states';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { SavedCopyStrip } from '../../components/saved_copy_strip';
import { useControllers } from '../controllers_context';
import type { NetworkController } from '../../controllers/network_controller';
import './bulletins.css';

/** Reloads the remote configuration when connected; the pull ends without waiting for it. */
export function refreshBulletins(network: NetworkController): void {
  network.checkConnectivity().catch((error: unknown) => {
    console.error('Connectivity check failed:', error);
  });
}

/** What a bulletin list says when the configuration holds none of its entries. */
const emptyText = 'There is nothing here yet.';

export interface BulletinScreenProps<T> {
  title: string;
  /** A plain title bar, or the section screens' bar with its help action. */
  bar: 'plain' | 'section';
  /** One list of the remote configuration. */
  entries: readonly T[];
  /** Whether the entries can be pulled to refresh. */
  pullToRefresh: boolean;
  renderEntries: (entries: readonly T[]) => ReactNode;
}

/**
 * A bulletin list of the remote configuration. While the configuration is on
 * its first load, a progress indicator; when no check has loaded it, the error
 * screen; loaded without an entry, a short text. Those three can always be
 * pulled to refresh; the entries where the screen has it.
 */
export const BulletinScreen = observer(function BulletinScreen<T>({
  title,
  bar,
  entries,
  pullToRefresh,
  renderEntries,
}: BulletinScreenProps<T>) {
  const { networkController } = useControllers();
  const refresh = () => refreshBulletins(networkController);
  const state = networkController.configState;
  let body: ReactNode;
  let pull = true;
  if (entries.length > 0) {
    body = renderEntries(entries);
    pull = pullToRefresh;
  } else if (state === 'loading') {
    body = <CentredProgress label="Loading" />;
    pull = false;
  } else if (state === 'failed') {
    body = <ErrorScreen message="Not Available" />;
  } else {
    body = <EmptyState text={emptyText} onRetry={refresh} />;
  }
  return (
    <>
      {bar === 'plain' ? <AppBar title={title} actions={[]} /> : customAppBar(title)}
      <IonContent>
        {pull && <PullToRefresh onPull={refresh} />}
        {entries.length > 0 && (
          <SavedCopyStrip
            savedAt={networkController.configSavedAt}
            offline={() => networkController.offline}
          />
        )}
        {body}
        <ListStatus
          count={entries.length > 0 || state === 'loaded' ? entries.length : undefined}
          emptyText={emptyText}
        />
      </IonContent>
    </>
  );
}) as <T>(props: BulletinScreenProps<T>) => ReactElement;
