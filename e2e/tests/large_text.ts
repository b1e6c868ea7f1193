import type { Page } from '@playwright/test';

/**
 * Makes the page draw its text at twice its size, as a phone's system font
 * scale of 200 % does in the app's web view: every element's font size is
 * doubled, whatever unit set it, while boxes and pictures keep their sizes.
 * All sizes are read first and then written, so that a size inherited from a
 * doubled parent is not doubled twice. It applies to what the page shows now,
 * in the page and in the components' shadow trees, and lays the page out anew.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('[data-text-doubled] { font-size: var(--text-doubled) !important; }');
    const elements: Element[] = [];
    const gather = (root: Document | ShadowRoot) => {
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      for (const el of Array.from(root.querySelectorAll('*'))) {
        elements.push(el);
        if (el.shadowRoot) gather(el.shadowRoot);
      }
    };
    gather(document);
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    elements.forEach((el, i) => {
      const size = sizes[i];
      if (!(el instanceof HTMLElement || el instanceof SVGElement) || !size) return;
      el.style.setProperty('--text-doubled', `${size * 2}px`);
      el.setAttribute('data-text-doubled', '');
    });
    // Two frames: the toolkit's components settle what they measure.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/**
 * The texts on show that a box with hidden overflow cuts off, by the start of
 * each text. App bar titles, which end in an ellipsis when too long, are left out.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parentOf = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host || null);
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        const words = (text.textContent ?? '').trim();
        const owner = text.parentElement;
        if (!words || !owner || owner.closest('ion-title, .ion-page-hidden, [aria-hidden="true"]'))
          continue;
        if ((owner.getRootNode() as ShadowRoot).host?.closest('ion-title')) continue;
        // Content far off screen is not laid out until it comes near (content-visibility).
        if (
          !owner.checkVisibility({
            visibilityProperty: true,
            opacityProperty: true,
            contentVisibilityAuto: true,
          })
        )
          continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        let x = true;
        let y = true;
        for (let el = parentOf(text); el && (x || y); el = parentOf(el)) {
          const style = getComputedStyle(el);
          // A pager's pages lie beside it by design.
          if (el.classList.contains('skrivo-swipe-track')) break;
          const clips = (value: string) => value === 'hidden' || value === 'clip';
          const scrolls = (value: string) => value === 'auto' || value === 'scroll';
          const edge = el.getBoundingClientRect();
          const clipX = clips(style.overflowX) && x;
          const clipY = clips(style.overflowY) && y;
          // A visually hidden label (1 px, clipped) is for screen readers only.
          if ((clipX || clipY) && edge.width <= 1 && edge.height <= 1) break;
          const cut =
            (clipX && (box.left < edge.left - 1 || box.right > edge.right + 1)) ||
            (clipY && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1));
          if (cut) {
            found.push(
              `"${words.slice(0, 40)}" in ${el.tagName.toLowerCase()}.${String(el.className).slice(0, 40)}`,
            );
            break;
          }
          if (scrolls(style.overflowX)) x = false;
          if (scrolls(style.overflowY)) y = false;
        }
      }
      for (const host of Array.from(root.querySelectorAll('*'))) {
        if (host.shadowRoot) walk(host.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

/**
 * The texts on show that something else is drawn over (a banner over the first
 * row, a bar over a line), by the start of each text and what covers it. Each
 * line of a text is probed at its middle, through the components' shadow trees.
 */
export function coveredTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parentOf = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host || null);
    const within = (inner: Element, outer: Element) => {
      for (let el: Element | null = inner; el; el = parentOf(el)) if (el === outer) return true;
      return false;
    };
    const topmostAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        const words = (text.textContent ?? '').trim();
        const owner = text.parentElement;
        // The actions a row keeps under itself until it slides open lie covered by
        // design; an app bar title too long for its bar ends in an ellipsis.
        if (
          !words ||
          !owner ||
          owner.closest('.ion-page-hidden, [aria-hidden="true"], ion-item-options, ion-title')
        )
          continue;
        if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // A visually hidden label (1 px, clipped) is for screen readers only.
        const own = owner.getBoundingClientRect();
        if (own.width <= 1 || own.height <= 1) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const line of Array.from(range.getClientRects())) {
          if (line.width <= 1 || line.height <= 1) continue;
          const x = line.left + line.width / 2;
          const y = line.top + line.height / 2;
          // Only what is in view can be covered.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = topmostAt(x, y);
          if (!hit || within(hit, owner) || within(owner, hit)) continue;
          found.push(
            `"${words.slice(0, 40)}" under ${hit.tagName.toLowerCase()}.${String(hit.className).slice(0, 40)}`,
          );
          break;
        }
      }
      for (const host of Array.from(root.querySelectorAll('*'))) {
        if (host.shadowRoot) walk(host.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

/** The fields whose placeholder is wider than the room the field gives it. */
export function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas to measure text with');
    const found: string[] = [];
    for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
      const field = input as HTMLInputElement;
      if (!field.placeholder || field.value || field.closest('.ion-page-hidden')) continue;
      if (!field.checkVisibility({ visibilityProperty: true })) continue;
      const style = getComputedStyle(field, '::placeholder');
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const own = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      if (context.measureText(field.placeholder).width > room + 1)
        found.push(`"${field.placeholder}" in ${Math.round(room)} px`);
    }
    return found;
  });
}
