/**
 * Where the keyboard focus and the screen reader go when the screen changes:
 * to the title of the screen that has come into view, so that its name is the
 * first thing read and the next Tab starts from its top.
 */

/** A screen's title: its app bar's, else its first top-level heading. */
const titleOf = (screen: HTMLElement): HTMLElement | null =>
  screen.querySelector<HTMLElement>('ion-header ion-title, h1, [role="heading"][aria-level="1"]');

/** What may hold the focus over a screen. */
const overPanels = 'ion-menu.show-menu, ion-alert, ion-modal, ion-popover, .skrivo-message-bar';

/**
 * Whether the focus rests on nothing in particular, or outside the screen (on
 * a screen under it): not on something of the screen or of a panel over it.
 */
function focusIsAdrift(screen: HTMLElement): boolean {
  const focused = document.activeElement;
  if (!focused || focused === screen) return true;
  return !screen.contains(focused) && focused.closest(overPanels) === null;
}

/** Focuses an element that is not a control of its own without drawing a focus ring round it. */
function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.classList.add('skrivo-focus-target');
  element.focus({ preventScroll: true });
}

/** How long a screen whose code is still loading may take to draw its title. */
const titleWaitMs = 5000;

let screensShown = 0;

/**
 * Moves the focus to the title of the screen that has just come into view
 * (pushed, or shown again by a back), unless something in it has taken the
 * focus already. The first screen of a start is left as the browser opens it.
 * A screen whose code is still loading is focused once its title is drawn.
 */
export function focusShownScreen(screen: HTMLElement): void {
  screensShown += 1;
  if (screensShown === 1) return;
  const focusTitle = (): boolean => {
    const title = titleOf(screen);
    if (!title) return false;
    if (focusIsAdrift(screen)) focusQuietly(title);
    return true;
  };
  if (focusTitle()) return;
  const watcher = new MutationObserver(() => {
    if (focusTitle()) watcher.disconnect();
  });
  watcher.observe(screen, { childList: true, subtree: true });
  setTimeout(() => watcher.disconnect(), titleWaitMs);
}

/**
 * Follows the page stack: each screen that comes into view takes the focus
 * (the toolkit tells the page itself, once its transition has ended).
 * Returns what stops it.
 */
export function followScreenChanges(): () => void {
  const shown = (event: Event) => {
    if (event.target instanceof HTMLElement && event.target.classList.contains('ion-page'))
      focusShownScreen(event.target);
  };
  // The event does not bubble: it is caught on its way down.
  document.addEventListener('ionViewDidEnter', shown, true);
  return () => document.removeEventListener('ionViewDidEnter', shown, true);
}

/**
 * Gives the focus back to the control that opened a panel (the drawer) once the
 * panel has closed, when the focus was left inside it or on nothing.
 */
export function returnFocusTo(control: HTMLElement | null | undefined): void {
  if (!control || control.closest('.ion-page-hidden')) return;
  const focused = document.activeElement;
  const adrift =
    !focused ||
    focused === document.body ||
    focused.closest('ion-menu') !== null ||
    focused.closest('.ion-page-hidden') !== null;
  if (!adrift) return;
  // A toolkit button takes the focus on the native button inside it.
  const target = control.shadowRoot?.querySelector<HTMLElement>('button') ?? control;
  target.focus({ preventScroll: true });
}
