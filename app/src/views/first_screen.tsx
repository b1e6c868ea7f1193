import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { ScreenShown } from '../components/screen_shown';
import { appController } from '../constants/controllers';
import { OnBoardingController } from '../controllers/onboarding_controller';

const OnBoardingView = lazy(async () => ({
  default: (await import('./onboarding/onboarding_view')).OnBoardingView,
}));
const AuthView = lazy(() => import('./authentication/auth_view'));

/** The onboarding pages with the controller the shell makes for them. */
const OnBoardingPages = observer(function OnBoardingPages() {
  const [controller] = useState(() => new OnBoardingController());
  return <OnBoardingView controller={controller} />;
});

/** What "/" shows: the onboarding pages on the first run, the sign-in gate afterwards. */
export const FirstScreen = observer(function FirstScreen() {
  return (
    <Suspense fallback={null}>
      {appController.showBoardingScreen ? <OnBoardingPages /> : <AuthView />}
      <ScreenShown />
    </Suspense>
  );
});
