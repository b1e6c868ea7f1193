import { observer } from 'mobx-react-lite';
import { useEffect, useState, useSyncExternalStore, type FocusEvent } from 'react';
import { useControllers } from '../controllers_context';
import type { SponsoredContent } from '../../models/base_request';
import { PageDots } from '../../components/page_dots';
import { useSwipeTrack } from '../../components/swipe_track';
import { useViewDidLeave, useViewWillEnter } from '../../components/view_lifecycle';
import { autoplayDelayMs, bandHeight, moveDurationMs } from './carousel_layout';
import { keepFirstCard, sameCard, savedFirstCard } from './first_card';
import { SponsoredCard, useCardWidth } from './sponsored_card';
import '../../components/components.css';
import './home.css';

/** Whether a media query matches, followed as it changes. */
function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (changed) => {
      const list = window.matchMedia(query);
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
    () => window.matchMedia(query).matches,
  );
}

/** Whether the page is in view: not in the background, nor behind another tab. */
function usePageVisible(): boolean {
  return useSyncExternalStore(
    (changed) => {
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    () => document.visibilityState === 'visible',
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

/** A card `offset` cards from the middle: beside it, and at 90 % of its size one card away. */
function drawCard(slide: HTMLElement, offset: number): void {
  const distance = Math.abs(offset);
  slide.style.transform = `translateX(${offset * 100}%)`;
  slide.style.setProperty('--skrivo-card-scale', String(1 - 0.1 * Math.min(1, distance)));
  // Cards out of view are not drawn, nor reached by the keyboard.
  slide.style.visibility = distance < 2 ? 'visible' : 'hidden';
}

/**
 * The cards on a looping track. `advancing` says whether the cards may move by
 * themselves; they then do every few seconds, unless a swipe holds them.
 */
const CarouselBand = observer(function CarouselBand({
  items,
  still,
  advancing,
}: {
  items: readonly SponsoredContent[];
  still: boolean;
  advancing: boolean;
}) {
  const width = useCardWidth();
  const [current, setCurrent] = useState(0);
  const [dragging, setDragging] = useState(false);
  const { ref, track } = useSwipeTrack<HTMLDivElement>({
    count: items.length,
    loop: items.length > 1,
    slideWidth: 0.9,
    settleMs: still ? 0 : moveDurationMs,
    drawSlide: drawCard,
    onIndex: setCurrent,
    onDrag: setDragging,
  });
  const running = advancing && !dragging && items.length > 1;
  // One move every few seconds, counted from move to move: the wait does not
  // start again when a move has ended. A swipe stops it, and it starts afresh after.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => track.current?.slideNext(moveDurationMs), autoplayDelayMs);
    return () => clearInterval(timer);
  }, [running, track]);
  // A card reached with the keyboard comes to the middle.
  const focused = (index: number) => (event: FocusEvent<HTMLElement>) => {
    if (event.target.matches(':focus-visible'))
      track.current?.show(index, still ? 0 : moveDurationMs);
  };
  return (
    <div
      className="skrivo-carousel"
      style={{ minHeight: bandHeight }}
      data-testid="carousel"
      data-advancing={running}
      role="region"
      aria-roledescription="carousel"
      aria-label="Sponsored"
    >
      <div ref={ref} className="skrivo-swipe-track skrivo-carousel-track">
        {items.map((item, index) => (
          <div
            key={index}
            className={
              index === current ? 'skrivo-carousel-slide current' : 'skrivo-carousel-slide'
            }
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${items.length}`}
            onFocus={focused(index)}
          >
            <SponsoredCard item={item} width={width} />
          </div>
        ))}
      </div>
      <PageDots className="skrivo-carousel-dots" count={items.length} current={current} />
    </div>
  );
});

/** How many sponsored items the carousel shows at most, the first ones of the list. */
export const carouselLength = 20;

/** A list's own key: a new list is a new carousel, from its first card. */
const listKey = (items: readonly SponsoredContent[]): string =>
  `${items.length}:${items.map((item) => item.title).join('\n')}`;

/** The band's key while it shows the first card the last configuration had. */
const savedKey = 'saved first card';

/**
 * The band's key for `items`. The list that follows the saved first card keeps
 * the band that drew it when its own first card is the same, so that the card
 * stays as it is (the same element, its picture loaded) and the others join it;
 * a list with another first card, or any later new list, is a new carousel.
 */
function useBandKey(
  items: readonly SponsoredContent[],
  saved: SponsoredContent | undefined,
  showsSaved: boolean,
): string {
  // Whether the saved card showed at the last drawing, and the list that took over its band.
  const [followed, follow] = useState<{ afterSaved: boolean; carried?: string }>({
    afterSaved: false,
  });
  if (showsSaved) {
    if (!followed.afterSaved) follow({ afterSaved: true });
    return savedKey;
  }
  const key = listKey(items);
  let carried = followed.carried;
  if (followed.afterSaved) {
    const first = items[0];
    carried =
      saved !== undefined && first !== undefined && sameCard(first, saved) ? key : undefined;
    follow({ afterSaved: false, carried });
  }
  return key === carried ? savedKey : key;
}

/**
 * The sponsored items as a looping carousel that advances by itself; a swipe
 * holds the advance until it ends. The advance stops while the home screen is
 * hidden or the app is in the background, and never starts when the system
 * asks for reduced motion. While the configuration is on its way, the first
 * card that the last configuration had shows, or the placeholder card when none
 * is kept.
 */
export const Carousel = observer(function Carousel() {
  const { networkController } = useControllers();
  const fresh = networkController.sponsoredContent.slice(0, carouselLength);
  const loading = networkController.configState === 'loading';
  // Read once: the fresh list replaces it.
  const [saved] = useState(savedFirstCard);
  const showsSaved = fresh.length === 0 && loading && saved !== undefined;
  const items = showsSaved ? [saved] : fresh;
  const key = useBandKey(items, saved, showsSaved);
  const still = useMediaQuery('(prefers-reduced-motion: reduce)');
  const visible = usePageVisible();
  // Whether the home screen is showing.
  const [shown, setShown] = useState(true);
  // Only changes (a state set to the value it holds stays queued until the next drawing).
  useViewWillEnter(() => {
    if (!shown) setShown(true);
  });
  useViewDidLeave(() => {
    if (shown) setShown(false);
  });
  // What the network gave is kept for the next start; a saved copy read offline is older.
  const keep = networkController.documentLoaded && networkController.configSavedAt === undefined;
  const first = fresh[0];
  useEffect(() => {
    if (keep) keepFirstCard(first);
  }, [keep, first]);

  if (items.length === 0) {
    // Once the configuration has failed, or has come without a sponsored item,
    // nothing is on its way: the band gives way to the rest of the screen.
    if (!loading) return null;
    return (
      <div className="skrivo-carousel" style={{ minHeight: bandHeight }}>
        <CarouselLoading />
      </div>
    );
  }
  return (
    <CarouselBand key={key} items={items} still={still} advancing={shown && visible && !still} />
  );
});
