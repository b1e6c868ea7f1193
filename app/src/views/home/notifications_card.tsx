import { observer } from 'mobx-react-lite';
import type { PushRegistration } from '../../services/push_registration';

/**
 * The card that offers notifications, on the home screen while the student has
 * not been asked: "Turn on" asks the system, "Not now" hides it for two weeks.
 */
export const NotificationsCard = observer(function NotificationsCard({
  registration,
}: {
  registration: PushRegistration;
}) {
  if (!registration.showCard) return null;
  return (
    <section
      className="skrivo-notifications-card"
      aria-labelledby="skrivo-notifications-card-title"
    >
      <h2 id="skrivo-notifications-card-title">Notifications</h2>
      <p>Notices, routines and results for your batch</p>
      <div className="skrivo-notifications-card-actions">
        <button type="button" className="skrivo-pill-button" onClick={() => registration.notNow()}>
          Not now
        </button>
        <button
          type="button"
          className="skrivo-pill-button skrivo-primary"
          onClick={() => void registration.turnOn()}
        >
          Turn on
        </button>
      </div>
    </section>
  );
});
