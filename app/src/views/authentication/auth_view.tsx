import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../components/ionic/spinner';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ErrorScreen } from '../../components/error_screen';
import { useControllers } from '../controllers_context';
import { Paths } from '../../constants/paths';
import { platform } from '../../platform';
import type { SignInState } from '../../platform/auth/types';
import { firstScreenHasShown, holdLanding } from '../../services/first_screen_shown';
import { RegistrationView } from './registration_view';
import { useViewDidEnter } from '../../components/view_lifecycle';
import './authentication.css';

/** Firebase's sign-in state, undefined until Firebase has delivered the first one. */
function useSignInState(): SignInState | undefined {
  const [state, setState] = useState<SignInState>();
  useEffect(() => platform.auth.onSignInStateChanged(setState), []);
  return state;
}

/**
 * The sign-in gate, which follows Firebase's sign-in state: a spinner until the
 * state is known, the welcome screen without a user, the error screen on an
 * error, and for a signed-in user the home screen in place of the whole stack,
 * so "back" never returns to the gate (or, for one whose registration never
 * reached the server, the institution choice). While the gate is covered (a new user's
 * registration screens lie on top) or a sign-in has not yet said whether its
 * user is new, it waits.
 */
const AuthView = observer(function AuthView() {
  const { authController } = useControllers();
  const state = useSignInState();
  // Its own address ("/", or "/auth" after a logout), also when a screen was
  // opened on top of it before it was first drawn.
  const [shownAt] = useState(() =>
    window.location.pathname === Paths.auth ? Paths.auth : Paths.root,
  );
  // Opened by start-up, the gate is not where start-up lands until it has said where that is.
  const [releaseLanding] = useState(() =>
    firstScreenHasShown() ? () => undefined : holdLanding(),
  );
  useEffect(() => releaseLanding, [releaseLanding]);
  const pending = authController.signInPending;

  useEffect(() => {
    if (state) authController.setLoading(false);
  }, [state, authController]);

  const leadHome = useCallback(() => {
    if (!state || (state.kind === 'signedIn' && pending)) return;
    const uncovered = () => window.location.pathname === shownAt;
    if (state.kind === 'signedIn' && uncovered()) {
      void authController.leadSignedIn(state.user.uid, uncovered).finally(releaseLanding);
    } else {
      releaseLanding();
    }
  }, [state, pending, shownAt, releaseLanding, authController]);
  useEffect(leadHome, [leadHome]);
  useViewDidEnter(leadHome);

  if (state?.kind === 'signedOut') return <RegistrationView />;
  return (
    <IonContent>
      {state?.kind === 'error' ? (
        <ErrorScreen message="Error! Please Try Again" />
      ) : (
        <div className="skrivo-centred-progress">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
    </IonContent>
  );
});

export default AuthView;
