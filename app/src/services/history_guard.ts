/**
 * Keeps the browser's back from returning to screens that a home action or a
 * new stack (sign-in done, logout) closed. The page stack forgets them at once,
 * but the browser's history still holds their entries below the new root; a back
 * onto one of them is taken away from the router and, in its place, the browser
 * leaves the app past them, or, when the app was the tab's first page and there
 * is nothing to leave to, returns to the screen that replaced the stack.
 */

/** The history entry's place in this tab's session, as the router numbers it. */
const indexOf = (state: unknown): number | undefined => {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
};

/** How long a back past the app's first entry may take before the app returns to its root. */
const leaveWaitMs = 400;

export interface HistoryGuard {
  /** The current entry becomes the root: every entry below it is closed. */
  markRoot(): void;
}

export function installHistoryGuard(win: Window = window): HistoryGuard {
  let rootIndex = 0;

  win.addEventListener('popstate', (event) => {
    const idx = indexOf(event.state);
    if (idx === undefined || idx >= rootIndex) return;
    // Registered before the router's own listener, so the router never sees it.
    event.stopImmediatePropagation();
    const back = win.history.length;
    win.history.go(-(idx + 1));
    // Going back further does nothing when no page came before the app.
    win.setTimeout(() => {
      if (indexOf(win.history.state) === idx && win.history.length === back) {
        win.history.go(rootIndex - idx);
      }
    }, leaveWaitMs);
  });

  return {
    markRoot() {
      rootIndex = indexOf(win.history.state) ?? 0;
    },
  };
}
