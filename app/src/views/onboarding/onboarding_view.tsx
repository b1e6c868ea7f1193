import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { OnBoardingController } from '../../controllers/onboarding_controller';
import { PageDots } from '../../components/page_dots';
import { OnBoardingPager } from './onboarding_pager';
import './onboarding.css';

/** The dots, one per page, the current one in the primary colour. */
const Dots = observer(function Dots({ controller }: { controller: OnBoardingController }) {
  return (
    <PageDots
      className="skrivo-onboarding-dots"
      count={controller.onboardingPages.length}
      current={controller.pageIndex}
    />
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
      <OnBoardingPager controller={controller} />
      <Dots controller={controller} />
      <ForwardButton controller={controller} />
    </IonContent>
  );
});
