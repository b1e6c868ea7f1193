import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { OnBoardingController } from '../../controllers/onboarding_controller';
import { useSwipeTrack } from '../../components/swipe_track';
import { useAfterFirstScreen } from '../../services/first_screen_shown';
import { OnboardingPage } from './onboarding_page';

/** A page `offset` pages from the one on screen; only the pages in view are shown at all. */
function drawPage(page: HTMLElement, offset: number): void {
  page.style.transform = `translateX(${offset * 100}%)`;
  page.style.visibility = Math.abs(offset) < 1 ? 'visible' : 'hidden';
}

/** The pages on a pager the student can swipe; it starts at the page already shown. */
export const OnBoardingPager = observer(function OnBoardingPager({
  controller,
}: {
  controller: OnBoardingController;
}) {
  const { ref, track } = useSwipeTrack<HTMLDivElement>({
    count: controller.onboardingPages.length,
    start: controller.pageIndex,
    settleMs: 300,
    drawSlide: drawPage,
    onIndex: (index) => controller.setPageIndex(index),
  });
  // The other pages' pictures are fetched once the first screen is up, so that
  // they do not hold back the picture on screen.
  const allPictures = useAfterFirstScreen();
  useEffect(() => {
    controller.pageController = { slideNext: (ms) => track.current?.slideNext(ms) };
    return () => {
      controller.pageController = undefined;
    };
  }, [controller, track]);
  return (
    <div ref={ref} className="skrivo-swipe-track skrivo-onboarding-pager">
      {controller.onboardingPages.map((page, index) => (
        <OnboardingPage
          key={page.title}
          page={page}
          picture={allPictures || index === controller.pageIndex}
        />
      ))}
    </div>
  );
});
