import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent, type RefObject } from 'react';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { pictureUrl } from '../../constants/assets';
import type { SponsoredContent } from '../../models/base_request';
import { UrlLauncher } from '../../services/url_launcher';
import { cardBackground } from './accent_color';
import { autoplayDelayMs, bandHeight, cardHeight, moveDurationMs } from './carousel_layout';
import 'swiper/css';
import 'swiper/css/pagination';

/** The link a card opens: a text `url`; false, or anything else, opens nothing. */
const cardLink = (item: SponsoredContent): string | undefined =>
  typeof item.url === 'string' ? item.url : undefined;

/** A card's circular picture; one that fails to load leaves the circle empty. */
const CardPicture = observer(function CardPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="skrivo-card-picture">
      {!failed && <img src={pictureUrl(src)} alt="" onError={() => setFailed(true)} />}
    </div>
  );
});

/** One sponsored item: its gradient, texts, picture and badge; a tap opens its link outside the app. */
const SponsoredCard = observer(function SponsoredCard({
  item,
  width,
}: {
  item: SponsoredContent;
  width: number;
}) {
  const link = cardLink(item);
  const body = (
    <>
      <div className="skrivo-card-texts">
        <h2>{item.title}</h2>
        <p>{item.description}</p>
      </div>
      <CardPicture src={item.imgUrl} />
      <span className="skrivo-card-badge">{item.type}</span>
    </>
  );
  const style = { background: cardBackground(item.accentColor, width, cardHeight) };
  if (link === undefined) {
    return (
      <div className="skrivo-card" style={style} data-testid="sponsored-card">
        {body}
      </div>
    );
  }
  // A click that ends a swipe is not a tap: the carousel marks it as handled.
  const open = (event: MouseEvent) => {
    if (!event.defaultPrevented) UrlLauncher.openUrl(link);
  };
  return (
    <button
      type="button"
      className="skrivo-card"
      style={style}
      data-testid="sponsored-card"
      onClick={open}
    >
      {body}
    </button>
  );
});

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
  const [width, setWidth] = useState(() => window.innerWidth * 0.9);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth * 0.9);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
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
