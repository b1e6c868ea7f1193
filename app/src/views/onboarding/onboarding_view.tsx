import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { OnBoardingController } from '../../controllers/onboarding_controller';
import { firstScreenShown } from '../../services/first_screen';
import { OnboardingPage } from './onboarding_page';
import './onboarding.css';

/**
 * The page the student is on, drawn alone: what shows until the pager's code is
 * there ("Next" still turns the pages), and instead of it should that code fail to load.
 */
const StillPage = observer(function StillPage({
  controller,
  onTouch,
}: {
  controller: OnBoardingController;
  onTouch?: () => void;
}) {
  const page = controller.onboardingPages[controller.pageIndex];
  return (
    <div className="skrivo-onboarding-pager" onPointerDown={onTouch}>
      {page && <OnboardingPage page={page} />}
    </div>
  );
});

const OnBoardingPager = lazy(() =>
  import('./onboarding_pager').catch((error: unknown) => {
    console.error('The pager could not be loaded:', error);
    return { default: StillPage };
  }),
);

/**
 * The pager, whose code loads once the first screen is up (or at the first
 * touch), so that it does not hold the first page back.
 */
const Pager = observer(function Pager({ controller }: { controller: OnBoardingController }) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let live = true;
    void firstScreenShown.then(() => live && setWanted(true));
    return () => {
      live = false;
    };
  }, []);
  if (!wanted) return <StillPage controller={controller} onTouch={() => setWanted(true)} />;
  return (
    <Suspense fallback={<StillPage controller={controller} />}>
      <OnBoardingPager controller={controller} />
    </Suspense>
  );
});

/** The dots, one per page, the current one in the primary colour. */
const PageDots = observer(function PageDots({ controller }: { controller: OnBoardingController }) {
  return (
    <div className="skrivo-onboarding-dots" aria-hidden="true">
      {controller.onboardingPages.map((page, index) => (
        <span
          key={page.title}
          className={index === controller.pageIndex ? 'skrivo-dot current' : 'skrivo-dot'}
        />
      ))}
    </div>
  );
});

const ForwardButton = observer(function ForwardButton({
  controller,
}: {
  controller: OnBoardingController;
}) {
  return (
    <button
      type="button"
      className="skrivo-onboarding-forward"
      onClick={() => controller.forwardAction()}
    >
      {controller.isLastPage ? 'Start' : 'Next'}
    </button>
  );
});

/** The first run's pages on a pager, with the dots and the round "Next"/"Start" button. */
export const OnBoardingView = observer(function OnBoardingView({
  controller,
}: {
  controller: OnBoardingController;
}) {
  return (
    <IonContent className="skrivo-onboarding" scrollY={false}>
      <Pager controller={controller} />
      <PageDots controller={controller} />
      <ForwardButton controller={controller} />
    </IonContent>
  );
});
