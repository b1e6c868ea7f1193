let shown: () => void = () => undefined;
let settled = false;

/** Settles once the first screen shows with its content (not its loading placeholder). */
export const firstScreenShown: Promise<void> = new Promise((resolve) => {
  shown = () => {
    settled = true;
    resolve();
  };
});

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
