import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import type { SponsoredContent } from '../../models/base_request';
import { autoplayDelayMs, bandHeight, moveDurationMs } from './carousel_layout';
import { SponsoredCard, useCardWidth } from './sponsored_card';
import 'swiper/css';
import 'swiper/css/pagination';

/**
 * The carousel itself, with its cards: its code loads once there are cards to
 * show. `shown` says whether the home screen is showing; a carousel made while
 * it is hidden waits for it to show again.
 */
const CarouselBand = observer(function CarouselBand({
  items,
  still,
  swiper,
  shown,
}: {
  items: readonly SponsoredContent[];
  still: boolean;
  swiper: RefObject<SwiperInstance | undefined>;
  shown: RefObject<boolean>;
}) {
  const width = useCardWidth();
  return (
    <div className="skrivo-carousel" style={{ minHeight: bandHeight }} data-testid="carousel">
      <Swiper
        // A new list is a new carousel: the loop is laid out for the cards it holds.
        key={`${items.length}:${still}:${items.map((item) => item.title).join('\n')}`}
        modules={[Autoplay, Pagination]}
        slidesPerView="auto"
        centeredSlides
        loop={items.length > 1}
        speed={still ? 0 : moveDurationMs}
        autoplay={still ? false : { delay: autoplayDelayMs, disableOnInteraction: false }}
        pagination={{ enabled: true }}
        onSwiper={(instance) => (swiper.current = instance)}
        onAfterInit={(instance) => {
          if (!shown.current) instance.autoplay?.stop();
        }}
        style={{ minHeight: bandHeight }}
      >
        {items.map((item, index) => (
          <SwiperSlide key={index} className="skrivo-carousel-slide">
            <SponsoredCard item={item} width={width} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
});

export default CarouselBand;
