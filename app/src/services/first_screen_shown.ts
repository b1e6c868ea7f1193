let shown: () => void = () => undefined;
let settled = false;

/** Settles once the first screen shows with its content (not its loading placeholder). */
const firstScreenShown: Promise<void> = new Promise((resolve) => {
  shown = () => {
    settled = true;
    resolve();
  };
});

/** Whether the first screen has shown. */
export const firstScreenHasShown = (): boolean => settled;

/**
 * Called by the shell each time a page's screen has been drawn with its content;
 * the first screen counts as shown once the page stack has made its page visible.
 */
export function markScreenShown(): () => void {
  let frame = 0;
  const look = () => {
    if (settled) return;
    if (document.querySelector('.ion-page-invisible')) frame = requestAnimationFrame(look);
    else shown();
  };
  look();
  return () => cancelAnimationFrame(frame);
}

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
