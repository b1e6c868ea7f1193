import { IonContent } from '@ionic/react';
import { IonIcon } from '../../components/ionic/icon';
import { IonCheckbox, IonInput } from '../../components/ionic/form';
import { personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ProcessingLabel, SocialSignInButton } from '../../components/social_sign_in_button';
import { useControllers } from '../controllers_context';
import { TopContainer } from './top_container';
import './authentication.css';

const primary = 'var(--ion-color-primary)';

const idHint = 'Input Id (eg: 202013076)';

/**
 * Whether `text` fits on one line inside the field as its placeholder, followed
 * as the field's size, its text size and its font change (a placeholder cannot
 * wrap: with larger text it would be cut).
 */
function usePlaceholderFits(field: RefObject<HTMLIonInputElement | null>, text: string): boolean {
  const [fits, setFits] = useState(true);
  useEffect(() => {
    const host = field.current;
    if (!host) return;
    let live = true;
    const context = document.createElement('canvas').getContext('2d');
    const measure = () => {
      const input = host.querySelector('input');
      if (!live || !input || !context) return;
      const style = getComputedStyle(input);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      setFits(room <= 0 || context.measureText(text).width <= room);
    };
    // The field's box, and the text box inside it, which narrows as its icon grows;
    // the text box is there once the field's element has come to life.
    const watcher = new ResizeObserver(measure);
    watcher.observe(host);
    void host.getInputElement?.().then((input) => {
      if (!live) return;
      watcher.observe(input);
      measure();
    });
    // The width is the font's: measured again when a font has come.
    document.fonts?.addEventListener('loadingdone', measure);
    measure();
    return () => {
      live = false;
      watcher.disconnect();
      document.fonts?.removeEventListener('loadingdone', measure);
    };
  }, [field, text]);
  return fits;
}

/** A TAMBRO student's ID; the typed text lives only in this screen's field. */
const AuthUserData = observer(function AuthUserData() {
  const { authController } = useControllers();
  const [id, setId] = useState('');
  const field = useRef<HTMLIonInputElement>(null);
  // Where the hint does not fit in the field, it stands under it, where it can wrap.
  const hintFits = usePlaceholderFits(field, idHint);
  const invalid = !authController.isIdValid;
  return (
    <IonContent>
      <div className="skrivo-auth-screen">
        <TopContainer title="Input Your Student ID" />
        <div>
          <IonInput
            ref={field}
            className={`skrivo-id-field${invalid ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            inputmode="numeric"
            aria-label="Student ID"
            placeholder={hintFits ? idHint : undefined}
            helperText={hintFits ? undefined : idHint}
            value={id}
            onIonInput={(event) => {
              setId(String(event.detail.value ?? ''));
              // A refusal is of the ID that was checked, not of the one being typed.
              authController.idEdited();
            }}
            errorText="Invalid ID"
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonCheckbox
            className="skrivo-no-id"
            labelPlacement="end"
            justify="start"
            checked={authController.hasNoId}
            onIonChange={(event) => authController.setHasNoId(event.detail.checked)}
          >
            Don&apos;t have Id
          </IonCheckbox>
        </div>
        <SocialSignInButton
          color={primary}
          iconVisible={false}
          onPressed={() => void authController.redirectTambrian(id)}
        >
          <ProcessingLabel loading={authController.isLoading} idle="Done" color="#ffffff" />
        </SocialSignInButton>
      </div>
    </IonContent>
  );
});

export default AuthUserData;
