/*
 * Draws the joke held by a JokesController and, as an observer, redraws when its joke or isLoading
 * changes. A press on the button calls getJoke, which turns isLoading on, so a spinner stands in
 * place of the button's words until the request settles. The new text then reaches the card and
 * the share button in the same render, as both read controller.joke. The screen asks for no joke
 * by itself: until the first press it shows the controller's initial text.
 */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../../components/ionic/spinner';
import { homeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppBar } from '../../../components/app_bar';
import { ShareButton } from '../../../components/share_button';
import { SocialSignInButton } from '../../../components/social_sign_in_button';
import { CornerPicture } from '../corner_picture';
import { Assets } from '../../../constants/assets';
import { useScreenController } from '../../../controllers/use_screen_controller';
import { goHome, useAppRouter } from '../../../services/navigation';
import { jokeShareText, JokesController } from './jokes_controller';
import '../entertainment.css';

/** One joke at a time: a new one on request, and shared from its card. */
const JokesHomeView = observer(function JokesHomeView() {
  const router = useAppRouter();
  const controller = useScreenController(() => new JokesController());
  return (
    <>
      <AppBar
        title="Jokes"
        actions={[{ label: 'Home', icon: homeOutline, onClick: () => goHome(router) }]}
      />
      <IonContent>
        <div className="fun-jokes">
          <div className="fun-joke-card">
            {/* A new joke is read out when it arrives. */}
            <p data-testid="joke" aria-live="polite">
              {controller.joke}
            </p>
            <ShareButton text={jokeShareText(controller.joke)} label="the joke" />
          </div>
          <div style={{ height: 60 }} />
          <SocialSignInButton
            color="var(--ion-color-primary)"
            iconVisible={false}
            onPressed={() => {
              // getJoke has a finally but no catch, so a failed request rejects here, with
              // isLoading already back to false. Catching it avoids an unhandled rejection; the
              // joke shown stays.
              controller.getJoke().catch((error: unknown) => {
                console.log(`No new joke: ${String(error)}`);
              });
            }}
          >
            {controller.isLoading ? (
              <IonSpinner name="circular" color="light" role="img" aria-label="Loading a joke" />
            ) : (
              <span className="fun-once-more">Once More !</span>
            )}
          </SocialSignInButton>
        </div>
        <CornerPicture image={Assets.imageJokeSection} size={150} />
      </IonContent>
    </>
  );
});

export default JokesHomeView;
