import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { refusalRed } from '../../constants/app_colors';
import { authController } from '../../constants/controllers';
import { whenConnected } from '../../services/connectivity_guard';
import { ProcessingLabel, SocialSignInButton } from '../../components/social_sign_in_button';
import { SkrivoLogo } from './top_container';
import './authentication.css';

/** "Continue With Google": checks the connection, then signs in, or says there is no network. */
export async function continueWithGoogle(): Promise<void> {
  authController.setLoading(true);
  const signingIn = await whenConnected(
    () => void authController.googleAuthentication(),
    'No Network !!!',
    {
      bg: refusalRed,
    },
  );
  if (!signingIn) authController.setLoading(false);
}

/** The welcome screen of a user who is not signed in. */
export const RegistrationView = observer(function RegistrationView() {
  return (
    <IonContent>
      <div className="skrivo-auth-screen skrivo-registration">
        <div className="skrivo-registration-header">
          <SkrivoLogo />
          <h1>
            <span className="skrivo-welcome">Welcome to </span>
            <span className="skrivo-app-name">TAMBRO Skrivo</span>
          </h1>
        </div>
        <div>
          <SocialSignInButton color="#ffffff" onPressed={() => void continueWithGoogle()}>
            <ProcessingLabel
              loading={authController.isLoading}
              idle="Continue With Google"
              color="#000000"
            />
          </SocialSignInButton>
          <p className="skrivo-terms">
            *By continuing, I agree to the &apos;Terms and Conditions&apos; and &apos;Privacy
            Policy&apos; of TAMBRO Skrivo App
          </p>
        </div>
      </div>
    </IonContent>
  );
});
