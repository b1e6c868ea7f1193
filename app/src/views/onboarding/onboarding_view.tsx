import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { A11y } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { pictureUrl } from '../../constants/assets';
import type { OnBoardingController } from '../../controllers/onboarding_controller';
import 'swiper/css';
import './onboarding.css';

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
      <Swiper
        className="skrivo-onboarding-pager"
        modules={[A11y]}
        initialSlide={0}
        onSwiper={(swiper) => (controller.pageController = swiper)}
        onSlideChange={(swiper) => controller.setPageIndex(swiper.activeIndex)}
      >
        {controller.onboardingPages.map((page) => (
          <SwiperSlide key={page.title}>
            <div className="skrivo-onboarding-page">
              <img src={pictureUrl(page.imageAsset)} alt="" />
              <h1>{page.title}</h1>
              <p>{page.description}</p>
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <PageDots controller={controller} />
      <ForwardButton controller={controller} />
    </IonContent>
  );
});
