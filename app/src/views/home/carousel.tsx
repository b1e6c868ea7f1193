import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { networkController } from '../../constants/controllers';
import { afterFirstScreen } from '../../services/first_screen';
import { bandHeight } from './carousel_layout';
import { useViewDidLeave, useViewWillEnter } from '../../components/view_lifecycle';
import '../../components/components.css';
import './home.css';

let bandCode: Promise<typeof import('./carousel_band')> | undefined;
const loadBand = () => (bandCode ??= import('./carousel_band'));

// Should its code fail to load, the placeholder stays rather than taking the home screen down.
const CarouselBand = lazy(() =>
  loadBand().catch((error: unknown) => {
    console.error('The carousel could not be loaded:', error);
    return { default: CarouselPlaceholder };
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
 * and never starts when the system asks for reduced motion. Until the items and
 * the carousel's code are there, the placeholder card shows.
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
    <Suspense fallback={<CarouselPlaceholder />}>
      <CarouselBand items={items} still={still} swiper={swiper} shown={shown} />
    </Suspense>
  );
});
