import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { OnBoardingController } from '../../controllers/onboarding_controller';
import { afterFirstScreen } from '../../services/first_screen';
import { OnboardingPage } from './onboarding_page';
import './onboarding.css';

/** How far a press must travel sideways to turn the page. */
const swipeDistance = 40;

/**
 * The page the student is on, drawn alone: what shows until the pager's code is
 * there, and instead of it should that code fail to load. "Next" and a sideways
 * swipe turn its pages too.
 */
const StillPage = observer(function StillPage({
  controller,
  onPressChange,
}: {
  controller: OnBoardingController;
  onPressChange: (pressing: boolean) => void;
}) {
  const start = useRef<number | undefined>(undefined);
  const page = controller.onboardingPages[controller.pageIndex];
  const released = (x: number | undefined) => {
    const from = start.current;
    start.current = undefined;
    onPressChange(false);
    if (from === undefined || x === undefined) return;
    const index = controller.pageIndex;
    if (x - from <= -swipeDistance && !controller.isLastPage) controller.setPageIndex(index + 1);
    else if (x - from >= swipeDistance && index > 0) controller.setPageIndex(index - 1);
  };
  return (
    <div
      className="skrivo-onboarding-pager"
      style={{ touchAction: 'pan-y' }}
      onPointerDown={(event) => {
        // A mouse drag moves the page, not the picture or a selection.
        if (event.pointerType === 'mouse') event.preventDefault();
        // The release comes here even when it happens outside the page.
        event.currentTarget.setPointerCapture(event.pointerId);
        start.current = event.clientX;
        onPressChange(true);
      }}
      onPointerUp={(event) => released(event.clientX)}
      onPointerCancel={() => released(undefined)}
    >
      {page && <OnboardingPage page={page} />}
    </div>
  );
});

type PagerModule = typeof import('./onboarding_pager');
let pagerCode: Promise<PagerModule> | undefined;
const loadPager = () => (pagerCode ??= import('./onboarding_pager'));

/**
 * The pager, whose code loads once the first screen is up, so that it does not
 * hold the first page back. It takes the still page's place when it has arrived,
 * at the page shown, and never in the middle of a press.
 */
const Pager = observer(function Pager({ controller }: { controller: OnBoardingController }) {
  const [loaded, setLoaded] = useState<PagerModule | undefined>(undefined);
  const [pressing, setPressing] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstScreen()
      .then(loadPager)
      .then(
        (module) => live && setLoaded(module),
        (error: unknown) => console.error('The pager could not be loaded:', error),
      );
    return () => {
      live = false;
    };
  }, []);
  if (loaded && !pressing) return <loaded.default controller={controller} />;
  return <StillPage controller={controller} onPressChange={setPressing} />;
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
