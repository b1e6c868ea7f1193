import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoadGuard } from '../components/lazy_screen';
import { lazyView } from '../components/lazy_view';
import { ScreenShown } from '../components/screen_shown';
import { Assets } from '../constants/assets';
import { Paths } from '../constants/paths';
import { useControllers } from './controllers_context';
import { AppController } from '../controllers/app_controller';
import { OnBoardingController } from '../controllers/onboarding_controller';
import { registry } from '../controllers/registry';
import { onboardingPages } from '../models/onboarding_info';
import { preloadPicture } from '../services/preload_picture';
import { preloadScreenCode } from '../services/preload_screen';

const OnBoardingView = lazyView(
  async () => (await import('./onboarding/onboarding_view')).OnBoardingView,
);
// The sign-in gate is also the screen of its own route, whose files the page's table names.
const AuthView = lazyView(async () => {
  preloadScreenCode(Paths.auth);
  return (await import('./authentication/auth_view')).default;
});

/** The onboarding pages with the controller the shell makes for them. */
const OnBoardingPages = observer(function OnBoardingPages() {
  const [controller] = useState(() => new OnBoardingController());
  return <OnBoardingView controller={controller} />;
});

/** Forgets a failed load of either view, so that a retry loads its code afresh. */
const reloadViews = () => {
  OnBoardingView.reload();
  AuthView.reload();
};

/** What "/" shows: the onboarding pages on the first run, the sign-in gate afterwards. */
const FirstScreenView = observer(function FirstScreen() {
  const { appController } = useControllers();
  return (
    <LoadGuard reload={reloadViews}>
      {appController.showBoardingScreen ? <OnBoardingPages /> : <AuthView />}
      <ScreenShown />
    </LoadGuard>
  );
});

export const FirstScreen = Object.assign(FirstScreenView, {
  /**
   * Loads the code and fetches the picture of the view that "/" shows now; which
   * view that is, is known once the controllers are there.
   */
  preload: (): Promise<void> => {
    if (!registry.isRegistered(AppController)) return Promise.resolve();
    const boarding = registry.find(AppController).showBoardingScreen;
    preloadPicture(boarding ? onboardingPages[0]?.imageAsset : Assets.logoSkrivo);
    return (boarding ? OnBoardingView : AuthView).preload();
  },
});
