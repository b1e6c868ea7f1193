/*
 * Draws the inbox screen from `inboxController`, which holds the entries and the unread count. The
 * view loads them once when it mounts; after that, rows and buttons just call the controller, and
 * the observers redraw when its state changes. A tap on a row marks it read and then follows its
 * route, while three different gestures on a row lead to the same removal.
 */
import { IonContent } from '@ionic/react';
import { Icon } from '../../components/icon';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { customAppBar } from '../../components/custom_app_bar';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../components/ionic/item_sliding';
import { IonList } from '../../components/ionic/item';
import { TileRow } from '../../components/tile_row';
import { inboxController } from '../../controllers/inbox_controller';
import type { InboxEntry } from '../../services/inbox';
import { navigation } from '../../services/navigation';
import './inbox_view.css';

/**
 * Takes milliseconds since the epoch and shows them in the device's own language and time zone, as
 * no locale is given.
 */
const timeText = (time: number): string =>
  new Date(time).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** A tap marks the message read and opens its screen, by the same rules as a tapped notification. */
function open(entry: InboxEntry): void {
  // Not awaited, so the screen opens without waiting for the mark to be stored.
  void inboxController.markRead(entry.id);
  // A message without a route is just marked read, and the student stays in the inbox.
  if (entry.route !== undefined) navigation.openRoute(entry.route);
}

/**
 * `remove` serves the visible delete button, the option behind the row and a full swipe, so a
 * change to it reaches all three.
 */
const InboxRow = observer(function InboxRow({ entry }: { entry: InboxEntry }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const remove = () => {
    // The row is told to slide shut before its entry is removed, while its element is still there;
    // on a row that is not open this has nothing to undo.
    void sliding.current?.close();
    void inboxController.remove(entry.id);
  };
  return (
    <IonItemSliding ref={sliding} data-testid="inbox-entry">
      <TileRow
        onTap={() => open(entry)}
        trailing={
          <button type="button" className="skrivo-pill-button skrivo-inbox-delete" onClick={remove}>
            <Icon icon={trashOutline} />
            <span className="skrivo-visually-hidden">Delete {entry.title}</span>
          </button>
        }
      >
        <span className={entry.read ? 'skrivo-inbox-title' : 'skrivo-inbox-title skrivo-unread'}>
          {entry.title}
        </span>
        {!entry.read && <span className="skrivo-visually-hidden">, unread</span>}
        <span className="skrivo-inbox-body">{entry.body}</span>
        <span className="skrivo-inbox-time">{timeText(entry.time)}</span>
      </TileRow>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <IonItemOption color="danger" expandable onClick={remove}>
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/** The messages this device received for the signed-in student, newest first. */
const InboxView = observer(function InboxView() {
  useEffect(() => {
    // A failed load is logged and goes no further, so the screen keeps showing whatever entries
    // the controller has.
    inboxController.load().catch((error: unknown) => console.log(`Inbox: ${String(error)}`));
  }, []);
  // Both are read during render, which is what makes this observer redraw when either changes.
  const { entries, unread } = inboxController;
  return (
    <>
      {customAppBar('Inbox')}
      <IonContent>
        <div className="skrivo-inbox">
          {entries.length === 0 ? (
            <p className="skrivo-inbox-empty">No notifications yet</p>
          ) : (
            <>
              <div className="skrivo-inbox-bar">
                <button
                  type="button"
                  className="skrivo-pill-button"
                  disabled={unread === 0}
                  onClick={() => void inboxController.markAllRead()}
                >
                  Mark all read
                </button>
              </div>
              <IonList>
                {entries.map((entry) => (
                  <InboxRow key={entry.id} entry={entry} />
                ))}
              </IonList>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
});

export default InboxView;
