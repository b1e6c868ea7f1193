import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { networkController } from '../../constants/controllers';
import { afterFirstScreen } from '../../services/first_screen';
import type { SponsoredContent } from '../../models/base_request';
import { bandHeight } from './carousel_layout';
import { SponsoredCard, useCardWidth } from './sponsored_card';
import { useViewDidLeave, useViewWillEnter } from '../../components/view_lifecycle';
import '../../components/components.css';
import './home.css';

let bandCode: Promise<typeof import('./carousel_band')> | undefined;
const loadBand = () => (bandCode ??= import('./carousel_band'));

// Should its code fail to load, the first card stays rather than taking the home screen down.
const CarouselBand = lazy(() =>
  loadBand().catch((error: unknown) => {
    console.error('The carousel could not be loaded:', error);
    return { default: FirstCardOnly };
  }),
);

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
 * The first card on its own, where the carousel shows it, while the carousel's
 * code is still on its way: the cards appear with the items, not with the code.
 */
const CarouselStill = observer(function CarouselStill({ item }: { item: SponsoredContent }) {
  const width = useCardWidth();
  return (
    <div className="skrivo-carousel skrivo-carousel-still" style={{ minHeight: bandHeight }}>
      <div className="skrivo-carousel-slide">
        <SponsoredCard item={item} width={width} />
      </div>
    </div>
  );
});

/** The band's stand-in while its code is on its way, and for good should it fail to load: the first card, still. */
const FirstCardOnly = observer(function FirstCardOnly({
  items,
}: {
  items: readonly SponsoredContent[];
}) {
  const [first] = items;
  return first === undefined ? <CarouselPlaceholder /> : <CarouselStill item={first} />;
});

/** The band with the placeholder card. */
const CarouselPlaceholder = observer(function CarouselPlaceholder() {
  return (
    <div className="skrivo-carousel" style={{ minHeight: bandHeight }}>
      <CarouselLoading />
    </div>
  );
});

/**
 * The sponsored items as a looping carousel that advances by itself; a swipe
 * pauses the advance until it ends. The advance stops while the home screen is
 * hidden or the app is in the background (the carousel's own visibility rule),
 * and never starts when the system asks for reduced motion. Until the items are
 * there, the placeholder card shows; until the carousel's code is, the first card.
 */
export const Carousel = observer(function Carousel() {
  const items = networkController.sponsoredContent;
  const still = useReducedMotion();
  const swiper = useRef<SwiperInstance | undefined>(undefined);
  // Whether the home screen is showing.
  const shown = useRef(true);
  // The carousel's code is fetched once the first screen is up, ready for the items.
  useEffect(() => {
    void afterFirstScreen()
      .then(loadBand)
      .catch(() => undefined);
  }, []);
  useViewWillEnter(() => {
    shown.current = true;
    if (!still) swiper.current?.autoplay?.start();
  });
  useViewDidLeave(() => {
    shown.current = false;
    swiper.current?.autoplay?.stop();
  });

  if (items.length === 0) return <CarouselPlaceholder />;
  return (
    <Suspense fallback={<FirstCardOnly items={items} />}>
      <CarouselBand items={items} still={still} swiper={swiper} shown={shown} />
    </Suspense>
  );
});
