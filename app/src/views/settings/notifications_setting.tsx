/*
 * Shows whether notifications are on and, while the permission can still be asked for, a button
 * that asks. The permission comes from the push registration, which is refreshed when the row
 * mounts; its value picks both the texts and whether the button is there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { IonItem, IonLabel } from '../../components/ionic/item';
import { authController } from '../../constants/controllers';
import { pushRegistration } from '../../services/push_registration';

/** What each permission means to the student, and how to change it. */
const stateTexts = {
  granted: ['On', 'To turn them off, use the notification settings of your phone or browser.'],
  denied: [
    'Off',
    'Notifications are blocked. To turn them on, allow notifications for Skrivo in the settings of your phone or browser.',
  ],
  prompt: ['Off', 'Get notices, routines and results for your batch.'],
} as const;

/** The settings' notifications row: the permission's state, and "Turn on" while it can still be asked for. */
export const NotificationsSetting = observer(function NotificationsSetting() {
  const registration = pushRegistration(authController);
  // Keyed on the registration, so redrawing the row does not refresh it again as long as
  // pushRegistration returns the same object.
  useEffect(() => {
    void registration.refresh();
  }, [registration]);
  const { permission } = registration;
  // Draws nothing while the permission is unknown, rather than a state that may turn out wrong.
  // The hooks stand above this return because React needs them to run in the same order on each
  // draw.
  if (permission === undefined) return null;
  // "denied" and "prompt" both read "Off" but differ in the advice, as only "prompt" can be
  // settled from inside the app.
  const [state, how] = stateTexts[permission];
  return (
    <IonItem lines="full" data-testid="notifications-setting">
      <IonLabel>
        <h2>
          <span>Notifications: </span>
          <span>{state}</span>
        </h2>
        <p className="skrivo-settings-note">{how}</p>
      </IonLabel>
      {permission === 'prompt' && (
        <button
          type="button"
          slot="end"
          className="skrivo-pill-button skrivo-primary"
          onClick={() => void registration.turnOn()}
        >
          Turn on
        </button>
      )}
    </IonItem>
  );
});
