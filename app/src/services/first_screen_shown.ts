import { useEffect, useState } from 'react';
import { withinMs } from './bounded_wait';

/** The name of the performance mark made when the first screen has shown. */
export const firstScreenMark = 'skrivo-first-screen';

let shown: () => void = () => undefined;
let settled = false;

/** Settles once the first screen shows with its content (not its loading placeholder). */
const firstScreenShown: Promise<void> = new Promise((resolve) => {
  shown = () => {
    settled = true;
    // A mark in the page's timeline, where the byte budget and the benchmarks find the moment.
    performance.mark(firstScreenMark);
    resolve();
  };
});

/** Whether the first screen has shown. */
export const firstScreenHasShown = (): boolean => settled;

/** How long the first screen waits for the browser to report its paint at the most. */
const paintReportWaitMs = 500;

/**
 * Settles once the browser has reported the page's first contentful paint, which
 * it does once that frame is on the screen, a moment after the page's code has
 * painted it; at once where the browser reports no paints, and after a short
 * while at the most (a page in the background shows no frame).
 */
function firstPaintOnScreen(): Promise<void> {
  if (typeof PerformanceObserver === 'undefined') return Promise.resolve();
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  let observer: PerformanceObserver | undefined;
  const reported = new Promise<void>((resolve) => {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return withinMs(reported, paintReportWaitMs, undefined).finally(() => observer?.disconnect());
}

/**
 * Called by the shell each time a page's screen has been drawn with its content;
 * the first screen counts as shown once the page stack has made its page visible
 * and the browser has painted it and put it on the screen: what waits for it then
 * starts after that frame rather than in the one that makes it, or before the
 * student sees it.
 */
export function markScreenShown(): () => void {
  let frame = 0;
  let afterPaint: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const look = () => {
    if (settled) return;
    if (document.querySelector('.ion-page-invisible')) frame = requestAnimationFrame(look);
    // A task queued in a frame's callback runs once that frame has been painted.
    else
      afterPaint = setTimeout(
        () => void firstPaintOnScreen().then(() => cancelled || settled || shown()),
      );
  };
  look();
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(afterPaint);
  };
}

/** How long work held back for the first screen waits for it at the most. */
const firstScreenWaitMs = 3000;

/**
 * Settles once the first screen has shown, or after a few seconds at the latest
 * (a screen that cannot be drawn): the moment for work that the first drawing
 * does not need but a student waits for right after it.
 */
export const firstScreenOrLater = (): Promise<void> =>
  withinMs(firstScreenShown, firstScreenWaitMs, undefined);

/** Settles at the browser's next idle moment, or after two seconds at the latest. */
export const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });

/**
 * Settles at the first idle moment after the first screen has shown: the time to
 * fetch code that the first screen does not need but the next moments will.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreenShown.then(idle);
}

/**
 * Whether the first screen has shown (and the browser has had a moment since):
 * for what a screen draws only after it, such as pictures that would otherwise
 * take the network from the ones the first screen shows.
 */
export function useAfterFirstScreen(): boolean {
  const [after, setAfter] = useState(firstScreenHasShown);
  useEffect(() => {
    if (after) return;
    let live = true;
    void afterFirstScreen().then(() => live && setAfter(true));
    return () => {
      live = false;
    };
  }, [after]);
  return after;
}

let landingHolds = 0;
let landingDone: () => void = () => undefined;
let landingHeld: Promise<void> = Promise.resolve();

/**
 * Says that the screen start-up opened on goes on to another by itself (the
 * sign-in gate leads a signed-in student home): what waits for the landing
 * waits until the release that this answers is called (once is enough).
 */
export function holdLanding(): () => void {
  if (landingHolds++ === 0) landingHeld = new Promise((resolve) => (landingDone = resolve));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--landingHolds === 0) landingDone();
  };
}

/** How long a hold may keep the landing back at the most (the gate waits on the server at worst). */
const landingHoldMs = 10_000;

/**
 * Settles once start-up has landed: the first screen has shown, whatever held
 * the landing has let go (or has had its time), and the page stack has had a
 * moment to show where it landed.
 */
export async function afterLanding(): Promise<void> {
  await firstScreenShown;
  const late = Date.now() + landingHoldMs;
  while (landingHolds > 0 && Date.now() < late) {
    await withinMs(landingHeld, late - Date.now(), undefined);
  }
  await idle();
}
