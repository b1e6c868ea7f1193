import { IonButton } from './ionic/button';
import { observer } from 'mobx-react-lite';
import './components.css';

/** A list that loaded without an entry: it says so, and offers to look again. */
export const EmptyState = observer(function EmptyState({
  text,
  onRetry,
}: {
  text: string;
  onRetry: () => void;
}) {
  return (
    <div className="skrivo-empty-state" data-testid="empty-state">
      <p>{text}</p>
      <IonButton className="skrivo-touch-button" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
});

/** What a screen reader says once a list has loaded: how many entries it shows. */
export const loadedText = (count: number): string =>
  count === 0 ? '' : `${count} ${count === 1 ? 'entry' : 'entries'} loaded`;

/**
 * A polite live region, always in the page, that tells a screen reader what a
 * list came to once it has loaded (`count`, undefined while it loads). An empty
 * list says so in its own words instead, in the same region.
 */
export const ListStatus = observer(function ListStatus({
  count,
  emptyText,
}: {
  count: number | undefined;
  emptyText?: string;
}) {
  const text = count === undefined ? '' : count === 0 ? (emptyText ?? '') : loadedText(count);
  return (
    <p className="skrivo-reader-only" role="status" data-testid="list-status">
      {text}
    </p>
  );
});
