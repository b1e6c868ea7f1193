import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A row of slides that a press drags sideways, a slide per swipe, and that
 * also moves on request (a pager's "next", a carousel's advance). The slides
 * are the track element's children; they stand in one place and are drawn at
 * their offset from the track's position, counted in slides, so a loop needs
 * no copies of them: on a loop each slide is drawn the nearer way round.
 */

/** Ease in and out, quartic. */
export function easeInOutQuart(t: number): number {
  return t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2;
}

/** Where slide `index` stands, in slides, from a track at `position`: on a loop the nearer way round. */
export function slideOffset(index: number, position: number, count: number, loop: boolean): number {
  const offset = index - position;
  return loop && count > 0 ? offset - count * Math.round(offset / count) : offset;
}

/**
 * Where a drag let go at `position` comes to rest: the nearest slide, or after
 * a quick flick the next one the way it went; never more than one slide from
 * where the drag began (`from`).
 */
export function restingPlace(from: number, position: number, flicked: boolean): number {
  const moved = position - from;
  const nearest =
    flicked && Math.abs(moved) > 0.02
      ? moved > 0
        ? Math.ceil(position)
        : Math.floor(position)
      : Math.round(position);
  const start = Math.round(from);
  return Math.min(start + 1, Math.max(start - 1, nearest));
}

/** How far a press travels before it is a swipe (or a scroll), in px. */
const slop = 8;
/** A swipe let go sooner than this after it began is a flick. */
const flickMs = 300;

export interface SwipeTrackEvents {
  /** Draws one slide `offset` slides from the middle (negative: before it). */
  drawSlide(slide: HTMLElement, offset: number): void;
  /** The slide at rest, each time it changes. */
  onIndex?(index: number): void;
  /** A swipe begins (true) or is let go (false). */
  onDrag?(dragging: boolean): void;
}

interface Press {
  id: number;
  x: number;
  y: number;
  time: number;
  /** The track's position when the swipe began. */
  from: number;
  /** The width of one slide, in px. */
  step: number;
  swiping: boolean;
}

export class SwipeTrack {
  /** How long a move to rest takes once a swipe is let go, in ms (0: at once). */
  settleMs = 300;
  #position: number;
  #index: number;
  #frame: number | undefined;
  /** Where a move under way is headed. */
  #target: number | undefined;
  #press: Press | undefined;
  readonly #abort = new AbortController();

  constructor(
    readonly element: HTMLElement,
    readonly count: number,
    readonly loop: boolean,
    start: number,
    /** Each slide's width as a share of the track's. */
    readonly slideWidth: number,
    readonly events: SwipeTrackEvents,
  ) {
    this.#index = this.#clamp(start);
    this.#position = this.#index;
    const signal = this.#abort.signal;
    element.addEventListener('pointerdown', this.#down, { signal });
    element.addEventListener('pointermove', this.#move, { signal });
    element.addEventListener('pointerup', (event) => this.#up(event, false), { signal });
    element.addEventListener('pointercancel', (event) => this.#up(event, true), { signal });
    this.#draw();
  }

  /** The slide at rest (or the one the track last rested on while it moves). */
  get index(): number {
    return this.#index;
  }

  /** Moves to slide `index` over `ms`; on a loop any index is taken round. */
  slideTo(index: number, ms: number): void {
    this.#stop();
    const from = this.#position;
    const to = this.loop ? index : this.#clamp(index);
    if (ms <= 0 || from === to) {
      this.#rest(to);
      return;
    }
    this.#target = to;
    const begin = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - begin) / ms));
      this.#position = from + (to - from) * easeInOutQuart(t);
      this.#draw();
      if (t < 1) this.#frame = requestAnimationFrame(frame);
      else this.#rest(to);
    };
    this.#frame = requestAnimationFrame(frame);
  }

  /** Brings slide `index` to the middle over `ms`, on a loop the nearer way round. */
  show(index: number, ms: number): void {
    const from = this.#target ?? this.#position;
    this.slideTo(from + slideOffset(index, from, this.count, this.loop), ms);
  }

  /** Moves to the slide after the one at rest or on the way (from the last to the first on a loop). */
  slideNext(ms: number): void {
    this.slideTo((this.#target ?? Math.round(this.#position)) + 1, ms);
  }

  destroy(): void {
    this.#stop();
    this.#abort.abort();
  }

  #clamp(index: number): number {
    return Math.min(this.count - 1, Math.max(0, index));
  }

  #stop(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    this.#target = undefined;
  }

  #rest(position: number): void {
    this.#frame = undefined;
    this.#target = undefined;
    const index = this.loop ? ((position % this.count) + this.count) % this.count : position;
    this.#position = index;
    this.#draw();
    if (index !== this.#index) {
      this.#index = index;
      this.events.onIndex?.(index);
    }
  }

  #draw(): void {
    Array.from(this.element.children).forEach((slide, index) => {
      if (slide instanceof HTMLElement)
        this.events.drawSlide(slide, slideOffset(index, this.#position, this.count, this.loop));
    });
  }

  readonly #down = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0 || this.count < 2) return;
    // A mouse drag moves the slides, not a picture or a selection.
    if (event.pointerType === 'mouse') event.preventDefault();
    this.#press = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      from: this.#position,
      step: this.element.getBoundingClientRect().width * this.slideWidth,
      swiping: false,
    };
  };

  readonly #move = (event: PointerEvent) => {
    const press = this.#press;
    if (press?.id !== event.pointerId || press.step <= 0) return;
    // A mouse let go outside the track before it swiped.
    if (event.pointerType === 'mouse' && event.buttons === 0) {
      this.#press = undefined;
      return;
    }
    const dx = event.clientX - press.x;
    if (!press.swiping) {
      const dy = event.clientY - press.y;
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      // Mostly up or down: the page scrolls, the slides stay.
      if (Math.abs(dy) > Math.abs(dx)) {
        this.#press = undefined;
        return;
      }
      press.swiping = true;
      press.time = event.timeStamp;
      this.#stop();
      press.from = this.#position;
      // The release comes here even when it happens outside the track.
      this.element.setPointerCapture(event.pointerId);
      this.events.onDrag?.(true);
    }
    let position = press.from - dx / press.step;
    // Past either end of a row that does not loop, the slides follow a third of the way.
    if (!this.loop) {
      const last = this.count - 1;
      if (position < 0) position /= 3;
      else if (position > last) position = last + (position - last) / 3;
    }
    this.#position = position;
    this.#draw();
  };

  #up(event: PointerEvent, cancelled: boolean): void {
    const press = this.#press;
    if (press?.id !== event.pointerId) return;
    this.#press = undefined;
    if (!press.swiping) return;
    this.#swallowClick();
    this.events.onDrag?.(false);
    const flicked = !cancelled && event.timeStamp - press.time < flickMs;
    this.slideTo(restingPlace(press.from, this.#position, flicked), this.settleMs);
  }

  /** The click that ends a swipe is not a tap on the slide under it. */
  #swallowClick(): void {
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    this.element.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => this.element.removeEventListener('click', swallow, { capture: true }), 0);
  }
}

export interface SwipeTrackOptions extends SwipeTrackEvents {
  count: number;
  loop?: boolean;
  /** The slide shown first. */
  start?: number;
  /** Each slide's width as a share of the track's; 1 unless told. */
  slideWidth?: number;
  /** How long a move to rest takes once a swipe is let go, in ms. */
  settleMs: number;
}

/**
 * A track on the element `ref` is given, drawn before the first paint and
 * made anew when the number of slides changes. The events are always the
 * latest ones passed.
 */
export function useSwipeTrack<T extends HTMLElement>(
  options: SwipeTrackOptions,
): { ref: RefObject<T | null>; track: RefObject<SwipeTrack | undefined> } {
  const ref = useRef<T | null>(null);
  const track = useRef<SwipeTrack | undefined>(undefined);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
    if (track.current) track.current.settleMs = options.settleMs;
  });
  const { count, loop = false, start = 0, slideWidth = 1 } = options;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const made = new SwipeTrack(element, count, loop, start, slideWidth, {
      drawSlide: (slide, offset) => latest.current.drawSlide(slide, offset),
      onIndex: (index) => latest.current.onIndex?.(index),
      onDrag: (dragging) => latest.current.onDrag?.(dragging),
    });
    made.settleMs = latest.current.settleMs;
    track.current = made;
    return () => {
      made.destroy();
      track.current = undefined;
    };
    // The first slide counts only for a new track.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, loop, slideWidth]);
  return { ref, track };
}
