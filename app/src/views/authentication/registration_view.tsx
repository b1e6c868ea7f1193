/*
 * Draws the welcome screen and starts the Google sign-in from it. The button raises the
 * controller's loading flag, checks the connection and only then begins to sign in; the label in
 * the button follows that flag. This screen does not navigate after a sign-in: `AuthView`, which
 * shows it while the state is signed out, reacts to the new state and leads on.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { refusalRed } from '../../constants/app_colors';
import type { AuthController } from '../../controllers/auth_controller';
import { useControllers } from '../controllers_context';
import { whenConnected } from '../../services/connectivity_guard';
import { ProcessingLabel, SocialSignInButton } from '../../components/social_sign_in_button';
import { SkrivoLogo } from './top_container';
import { AppLinks } from '../../constants/app_links';
import { Paths } from '../../constants/paths';
import { pathWith } from '../../services/navigation';
import { openInWebView } from '../../services/open_link';
import './authentication.css';

/** "Continue With Google": checks the connection, then signs in, or says there is no network. */
export async function continueWithGoogle(authController: AuthController): Promise<void> {
  // Raised before the connection check, so the button shows that it is working during the check
  // too, not just during the sign-in.
  authController.setLoading(true);
  // The callback drops the promise of the sign-in with `void`, so this wait does not cover the
  // sign-in itself, only whether one was begun.
  const signingIn = await whenConnected(
    () => void authController.googleAuthentication(),
    'No Network !!!',
    {
      bg: refusalRed,
    },
  );
  // Only the path without a sign-in lowers the flag here. Once one has begun the flag stays up,
  // and `AuthView` lowers it when a sign-in state arrives.
  if (!signingIn) authController.setLoading(false);
}

/** A link in a line of text to one of the app's pages, opened in the in-app web view as the drawer does. */
const PageLink = observer(function PageLink({ title, url }: { title: string; url: () => string }) {
  return (
    <a
      className="skrivo-text-link"
      href={pathWith(Paths.web, { title, url: url() })}
      onClick={(event) => {
        // The `href` makes this a real link, but following it would load the address in the
        // browser; the default is stopped so that the click opens the in-app web view instead.
        event.preventDefault();
        openInWebView({ title, url: url() });
      }}
    >
      {title}
    </a>
  );
});

/** The welcome screen of a user who is not signed in. */
export const RegistrationView = observer(function RegistrationView() {
  const { authController } = useControllers();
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
          <SocialSignInButton
            color="#ffffff"
            onPressed={() => void continueWithGoogle(authController)}
          >
            <ProcessingLabel
              loading={authController.isLoading}
              idle="Continue With Google"
              color="#000000"
            />
          </SocialSignInButton>
          <p className="skrivo-terms">
            *By continuing, I agree to the &apos;
            <PageLink title="Terms and Conditions" url={AppLinks.termsAndConditions} />
            &apos; and &apos;
            <PageLink title="Privacy Policy" url={AppLinks.privacyPolicy} />
            &apos; of TAMBRO Skrivo App
          </p>
        </div>
      </div>
    </IonContent>
  );
});
