import { IonContent, IonIcon } from '@ionic/react';
import { IonCheckbox, IonInput } from '../../components/ionic/form';
import { personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ProcessingLabel, SocialSignInButton } from '../../components/social_sign_in_button';
import { authController } from '../../constants/controllers';
import { TopContainer } from './top_container';
import './authentication.css';

const primary = 'var(--ion-color-primary)';

/** A TAMBRO student's ID; the typed text lives only in this screen's field. */
const AuthUserData = observer(function AuthUserData() {
  const [id, setId] = useState('');
  const invalid = !authController.isIdValid;
  return (
    <IonContent>
      <div className="skrivo-auth-screen">
        <TopContainer title="Input Your Student ID" />
        <div>
          <IonInput
            className={`skrivo-id-field${invalid ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            inputmode="numeric"
            aria-label="Student ID"
            placeholder="Input Id (eg: 202013076)"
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
