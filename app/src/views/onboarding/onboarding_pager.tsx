import { observer } from 'mobx-react-lite';
import { A11y } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { OnBoardingController } from '../../controllers/onboarding_controller';
import { OnboardingPage } from './onboarding_page';
import 'swiper/css';

/** The pages on a pager the student can swipe; it starts at the page already shown. */
const OnBoardingPager = observer(function OnBoardingPager({
  controller,
}: {
  controller: OnBoardingController;
}) {
  return (
    <Swiper
      className="skrivo-onboarding-pager"
      modules={[A11y]}
      initialSlide={controller.pageIndex}
      onSwiper={(swiper) => (controller.pageController = swiper)}
      onSlideChange={(swiper) => controller.setPageIndex(swiper.activeIndex)}
    >
      {controller.onboardingPages.map((page) => (
        <SwiperSlide key={page.title}>
          <OnboardingPage page={page} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

export default OnBoardingPager;
