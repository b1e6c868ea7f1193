import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { networkController } from '../../constants/controllers';
import { pictureUrl } from '../../constants/assets';
import type { SponsoredContent } from '../../models/base_request';
import { UrlLauncher } from '../../services/url_launcher';
import { cardBackground } from './accent_color';
import 'swiper/css';
import 'swiper/css/pagination';
import '../../components/components.css';
import './home.css';

/** The band's height; each card leaves 30 below it for the dots. */
const bandHeight = 180;
const cardHeight = bandHeight - 30;
export const autoplayDelayMs = 5000;
export const moveDurationMs = 500;

const reducedMotion = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for reduced motion, followed as it changes. */
function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia(reducedMotion);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
    () => window.matchMedia(reducedMotion).matches,
  );
}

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

/** The placeholder card, with its shimmer, while no sponsored item is known. */
export const CarouselLoading = observer(function CarouselLoading() {
  return (
    <div className="skrivo-card-loading" role="status" aria-label="Loading" aria-busy="true">
      <div className="skrivo-card-loading-texts">
        <div className="skrivo-card-loading-bar top" />
        <div className="skrivo-card-loading-bar" style={{ width: '30vw' }} />
        <div className="skrivo-card-loading-bar" style={{ width: '20vw' }} />
        <div className="skrivo-card-loading-bar" style={{ width: '25vw' }} />
      </div>
      <div className="skrivo-card-loading-circle" />
    </div>
  );
});

/**
 * The sponsored items as a looping carousel that advances by itself; a swipe
 * pauses the advance until it ends. The advance stops while the home screen is
 * hidden or the app is in the background (the carousel's own visibility rule),
 * and never starts when the system asks for reduced motion.
 */
export const Carousel = observer(function Carousel() {
  const items = networkController.sponsoredContent;
  const still = useReducedMotion();
  const swiper = useRef<SwiperInstance | undefined>(undefined);
  const [width, setWidth] = useState(() => window.innerWidth * 0.9);

  useEffect(() => {
    const resized = () => setWidth(window.innerWidth * 0.9);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  // Whether the home screen is showing; a carousel made while it is hidden (new
  // items arrived meanwhile) waits for it to show again.
  const shown = useRef(true);
  useIonViewWillEnter(() => {
    shown.current = true;
    if (!still) swiper.current?.autoplay?.start();
  }, [still]);
  useIonViewDidLeave(() => {
    shown.current = false;
    swiper.current?.autoplay?.stop();
  });

  if (items.length === 0) {
    return (
      <div className="skrivo-carousel" style={{ minHeight: bandHeight }}>
        <CarouselLoading />
      </div>
    );
  }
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
