import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { ErrorScreen } from '../../components/error_screen';
import { EmptyState, ListStatus } from '../../components/list_states';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { SavedCopyStrip } from '../../components/saved_copy_strip';
import { networkController } from '../../constants/controllers';
import { SectionAlertStrip } from '../../components/section_alert_strip';
import { SkeletonLoading } from '../../components/skeleton_loading';
import type { Shown } from '../../services/pending_result';
import { savedAtOf } from '../../services/read_or_saved';
import { SectionAppBar } from './section_app_bar';
import './content_list.css';

export interface ListScaffoldProps<T> {
  title: string;
  /** The state of the list's latest fetch. */
  shown: Shown<readonly T[]>;
  /** What the error screen says when the fetch failed. */
  errorText: string;
  /** Pull-to-refresh, offered in every state. */
  onPull: () => void;
  /** A quiet reload, when the network comes back under a saved copy; the pull's action without one. */
  reload?: () => void;
  /** The app bar's refresh action, on the screens that have one. */
  onRefresh?: () => void;
  /** The section alert above the list, on the screens that show one. */
  alert?: { readonly text: string | undefined; readonly centred?: boolean };
  /** The margins of the list area. */
  className: string;
  renderList: (items: readonly T[]) => ReactNode;
  /** What the screen says when the list loaded without an entry. */
  emptyText?: string;
}

/**
 * A content list screen: its app bar, the alert strip, and the list area with
 * the placeholder rows while loading, the error screen after a failure, or the
 * rows (under the saved-copy strip when they are a saved copy); every state can
 * be pulled to refresh.
 */
export const ListScaffold = observer(function ListScaffold<T>({
  title,
  shown,
  errorText,
  onPull,
  reload,
  onRefresh,
  alert,
  className,
  renderList,
  emptyText = 'There is nothing in this list yet.',
}: ListScaffoldProps<T>) {
  return (
    <>
      <SectionAppBar title={title} onRefresh={onRefresh} />
      <IonContent>
        <PullToRefresh onPull={onPull} />
        {alert !== undefined && <SectionAlertStrip text={alert.text} centred={alert.centred} />}
        <SavedCopyStrip
          savedAt={shown.kind === 'value' ? savedAtOf(shown.value) : undefined}
          offline={() => networkController.offline}
          reload={reload ?? onPull}
        />
        <div className={className} data-testid="list-area">
          {shown.kind === 'loading' ? (
            <SkeletonLoading />
          ) : shown.kind === 'error' ? (
            <ErrorScreen message={errorText} />
          ) : shown.value.length === 0 ? (
            <EmptyState text={emptyText} onRetry={onPull} />
          ) : (
            renderList(shown.value)
          )}
        </div>
        <ListStatus
          count={shown.kind === 'value' ? shown.value.length : undefined}
          emptyText={emptyText}
        />
      </IonContent>
    </>
  );
}) as <T>(props: ListScaffoldProps<T>) => ReactElement;
