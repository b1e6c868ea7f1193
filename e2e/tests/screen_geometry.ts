import type { Page } from '@playwright/test';

/** What a student can tap or reach with the keyboard, in the page's light DOM. */
const controlSelector = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=menuitem]',
  '[role=option]',
  '[tabindex]:not([tabindex="-1"])',
  '.ion-activatable',
  'ion-toggle',
  'ion-checkbox',
  'ion-select',
  'ion-input',
  'ion-segment-button',
].join(', ');

export interface Box {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** A control that shows only while it has the keyboard focus. */
  readonly focusOnly?: boolean;
}

/**
 * Every control on show, with its box. A control kept out of sight until it
 * takes the keyboard focus is measured while it has the focus. A link inside a
 * line of text is left out, as the target-size rule of WCAG leaves it out.
 */
export function shownControls(page: Page): Promise<Box[]> {
  return page.evaluate((selector) => {
    const boxes: Box[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const inlineLink = (el: HTMLElement) =>
      el.tagName === 'A' &&
      getComputedStyle(el).display === 'inline' &&
      (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-menu:not(.show-menu)')) continue;
      // The inner parts of the toolkit's form controls are measured as the control itself.
      if (el.parentElement?.closest('ion-input, ion-select, ion-toggle, ion-checkbox')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) continue;
      if (inlineLink(el)) continue;
      let rect = el.getBoundingClientRect();
      const focusOnly = rect.width <= 1 || rect.height <= 1;
      if (focusOnly) {
        el.focus({ preventScroll: true });
        rect = el.getBoundingClientRect();
        el.blur();
      }
      boxes.push({
        name: name(el),
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        focusOnly,
      });
    }
    return boxes;
  }, controlSelector);
}

/** The controls smaller than 44 x 44 px. */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await shownControls(page))
    .filter((box) => box.width < 43.5 || box.height < 43.5)
    .map((box) => `${box.name} ${Math.round(box.width)}x${Math.round(box.height)}`);
}

/** Pairs of controls that cover each other (a control inside another is not counted). */
export async function overlappingControls(page: Page): Promise<string[]> {
  // A control drawn only under the focus is never on show beside the others.
  const boxes = (await shownControls(page)).filter((box) => !box.focusOnly);
  const inside = (a: Box, b: Box) =>
    a.x >= b.x - 1 &&
    a.y >= b.y - 1 &&
    a.x + a.width <= b.x + b.width + 1 &&
    a.y + a.height <= b.y + b.height + 1;
  const overlap = (a: Box, b: Box) =>
    Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 &&
    Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1;
  const pairs: string[] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1)) {
      if (overlap(a, b) && !inside(a, b) && !inside(b, a)) pairs.push(`${a.name} / ${b.name}`);
    }
  });
  return pairs;
}

/**
 * Tabs through the page from its start and gives each stop's box, in page
 * coordinates (a list scrolled to show a stop counts from its own top).
 */
export async function focusStops(page: Page, limit = 80): Promise<Box[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Box[] = [];
  // The tabbing may begin part way through the page: where it passes the page's
  // end (the page itself holds the focus for a step), the cycle starts again.
  let wrapAt = -1;
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let el = document.activeElement;
      if (!el || el === document.body) return null;
      while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // Back at a stop already seen (the control or the component around it): the cycle is complete.
      const chain: Element[] = [];
      for (let node: Element | undefined = el; node; node = (node.getRootNode() as ShadowRoot).host)
        chain.push(node);
      if (chain.some((node) => node.hasAttribute('data-focus-seen'))) return 'seen';
      for (const node of chain) node.setAttribute('data-focus-seen', '');
      const rect = el.getBoundingClientRect();
      let scrolled = 0;
      for (let node: Element | null = el; node;) {
        scrolled += node.scrollTop;
        node =
          node.assignedSlot ??
          node.parentElement ??
          ((node.getRootNode() as ShadowRoot).host || null);
      }
      const host = (el.getRootNode() as ShadowRoot).host ?? el;
      const label = host.getAttribute('aria-label') ?? host.textContent ?? '';
      return {
        name: `${host.tagName.toLowerCase()} "${label.trim().slice(0, 40)}"`,
        x: rect.x,
        y: rect.y + scrolled,
        width: rect.width,
        height: rect.height,
      };
    });
    // The page itself takes the focus between the end and the start of the cycle.
    if (stop === null) {
      if (wrapAt < 0 && stops.length > 0) wrapAt = stops.length;
      continue;
    }
    if (stop === 'seen') break;
    stops.push(stop);
  }
  return wrapAt < 0 ? stops : [...stops.slice(wrapAt), ...stops.slice(0, wrapAt)];
}

/**
 * The steps of the keyboard's focus that go against reading order: to a stop
 * above the last one, or to its left on the same line.
 */
export function backwardSteps(stops: readonly Box[]): string[] {
  const steps: string[] = [];
  stops.forEach((b, i) => {
    const a = stops[i - 1];
    if (!a) return;
    const shared = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
    const sameLine = shared > Math.min(a.height, b.height) / 2;
    const backward = sameLine ? b.x + 1 < a.x : b.y + 1 < a.y;
    if (backward) steps.push(`${a.name} -> ${b.name}`);
  });
  return steps;
}
