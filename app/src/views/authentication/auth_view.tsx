import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../components/ionic/spinner';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ErrorScreen } from '../../components/error_screen';
import { authController } from '../../constants/controllers';
import { onSignInStateChanged, type SignInState } from '../../constants/firebase';
import { navigation } from '../../services/navigation';
import { RegistrationView } from './registration_view';
import { useViewDidEnter } from '../../components/view_lifecycle';
import './authentication.css';

/** Firebase's sign-in state, undefined until Firebase has delivered the first one. */
function useSignInState(): SignInState | undefined {
  const [state, setState] = useState<SignInState>();
  useEffect(() => onSignInStateChanged(setState), []);
  return state;
}

/**
 * The sign-in gate, which follows Firebase's sign-in state: a spinner until the
 * state is known, the welcome screen without a user, the error screen on an
 * error, and for a signed-in user the home screen in place of the whole stack,
 * so "back" never returns to the gate. While the gate is covered (a new user's
 * registration screens lie on top) or a sign-in has not yet said whether its
 * user is new, it waits.
 */
const AuthView = observer(function AuthView() {
  const state = useSignInState();
  const [shownAt] = useState(() => window.location.pathname);
  const pending = authController.signInPending;

  useEffect(() => {
    if (state) authController.setLoading(false);
  }, [state]);

  const leadHome = useCallback(() => {
    const uncovered = window.location.pathname === shownAt;
    if (state?.kind === 'signedIn' && !pending && uncovered) navigation.home();
  }, [state, pending, shownAt]);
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
