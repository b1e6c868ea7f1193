import { observer } from 'mobx-react-lite';
import { lazy } from 'react';
import { appController } from '../constants/controllers';

/** The onboarding pages and the sign-in gate stand as plain screens until they are built. */
const OnBoardingScreen = lazy(() => import('./placeholder/plain_screen'));
const SignInScreen = lazy(() => import('./placeholder/plain_screen'));

/** What "/" shows: the onboarding pages on the first run, the sign-in gate afterwards. */
export const FirstScreen = observer(function FirstScreen() {
  return appController.showBoardingScreen ? <OnBoardingScreen /> : <SignInScreen />;
});
