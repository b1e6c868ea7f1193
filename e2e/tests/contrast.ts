import type { Page } from '@playwright/test';

/**
 * The texts and icons on show whose colour falls below WCAG's contrast ratio
 * against the ground they are drawn on: 4.5:1 for text, 3:1 for large text
 * (24 px, or 18.66 px bold) and for icons. The ground is read from the page:
 * the backgrounds of the element and its ancestors (through the components'
 * shadow trees and the parts in them that draw a host's ground), laid over one
 * another down to the first opaque one. A gradient counts by each of its stops,
 * so that text over it must be legible at its lightest and at its darkest; a
 * ground that holds a picture is left out, as nothing here can read it.
 * Disabled controls and loading placeholders are left out, as WCAG leaves them out.
 */
export function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d');
    if (!probe) throw new Error('no canvas to read colours with');
    /** Any CSS colour as RGBA, through the canvas (it knows every syntax Chromium does). */
    const parse = (css: string): Rgba => {
      const match = /rgba?\(([^)]+)\)/.exec(css);
      if (match) {
        const [r = 0, g = 0, b = 0, a = 1] = match[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r, g, b, a];
      }
      probe.fillStyle = '#000';
      probe.fillStyle = css;
      probe.clearRect(0, 0, 1, 1);
      probe.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 255] = probe.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = ([r, g, b]: Rgba) =>
      `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
    const parentOf = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host || null);
    const found = new Set<string>();
    /** Parts of a component's shadow tree that draw its ground beside its content. */
    const groundParts = '.toolbar-background, #background-content, .menu-inner';

    /** The layers an element draws its ground with, top first: each a set of possible colours. */
    const layersOf = (el: Element): Rgba[][] | 'picture' => {
      // The part is drawn over its host's own ground.
      const part = el.shadowRoot?.querySelector(groundParts);
      const styles = part ? [getComputedStyle(part), getComputedStyle(el)] : [getComputedStyle(el)];
      const layers: Rgba[][] = [];
      for (const style of styles) {
        const image = style.backgroundImage;
        if (image && image !== 'none') {
          if (/url\(/.test(image)) return 'picture';
          // One gradient layer each, top first; each by its colour stops.
          for (const gradient of image.split(
            /,\s*(?=(?:repeating-)?(?:linear|radial|conic)-gradient)/,
          )) {
            const stops = gradient.match(/rgba?\([^)]+\)|#[0-9a-f]{3,8}\b/gi) ?? [];
            if (stops.length > 0) layers.push(stops.map(parse));
          }
        }
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push([colour]);
      }
      return layers;
    };

    /** Grounds that stand for the whole page, however far a text reaches in them. */
    const pageGrounds = 'html, body, ion-app, .ion-page, ion-content, ion-header, ion-toolbar';
    /**
     * The colours the element's ground may take, or undefined over a picture.
     * A `box` drawn beyond the coloured box it stands in is reported: there it
     * is drawn on whatever lies outside.
     */
    const groundsOf = (start: Element | null, box?: DOMRect, what = ''): Rgba[] | undefined => {
      const stack: Rgba[][] = [];
      for (let el: Element | null = start; el; el = parentOf(el)) {
        const layers = layersOf(el);
        if (layers === 'picture') return undefined;
        if (box && layers.length > 0 && !el.matches(pageGrounds)) {
          const edge = el.getBoundingClientRect();
          const out =
            box.left < edge.left - 1 ||
            box.right > edge.right + 1 ||
            box.top < edge.top - 1 ||
            box.bottom > edge.bottom + 1;
          if (out)
            found.add(
              `${what} spills out of its ground ${el.tagName.toLowerCase()}.${String(el.className).slice(0, 40)}`,
            );
        }
        for (const layer of layers) {
          stack.push(layer);
          if (layer.every((c) => c[3] >= 0.999)) {
            let grounds: Rgba[] = [[255, 255, 255, 1]];
            for (const layer of stack.reverse())
              grounds = layer.flatMap((top) => grounds.map((under) => over(top, under)));
            return grounds;
          }
        }
      }
      // The canvas under the page is white.
      let grounds: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of stack.reverse())
        grounds = layer.flatMap((top) => grounds.map((under) => over(top, under)));
      return grounds;
    };
    const opacityOf = (start: Element | null): number => {
      let opacity = 1;
      for (let el: Element | null = start; el; el = parentOf(el))
        opacity *= Number(getComputedStyle(el).opacity);
      return opacity;
    };
    // Placeholders that stand for content still loading carry no information of their own.
    const shown = (el: Element) =>
      !el.closest('.ion-page-hidden, ion-menu:not(.show-menu), [aria-busy="true"]') &&
      el.checkVisibility({
        visibilityProperty: true,
        opacityProperty: true,
        contentVisibilityAuto: true,
      });
    const disabled = (el: Element) => {
      for (let node: Element | null = el; node; node = parentOf(node))
        if (node.matches('[disabled], [aria-disabled="true"], .button-disabled')) return true;
      return false;
    };

    /**
     * Checks what `el` draws in `colour`; its ground is read from `from` up (a
     * text's own slot, where the component draws it, rather than its parent).
     */
    const check = (
      el: Element,
      colour: string,
      what: string,
      needed: number,
      from: Element | null = el,
      box?: DOMRect,
    ) => {
      if (!shown(el) || disabled(el)) return;
      const grounds = groundsOf(from, box, what);
      if (!grounds) return;
      const ink = parse(colour);
      ink[3] *= opacityOf(from);
      for (const ground of grounds) {
        const drawn = over(ink, ground);
        const measured = ratio(drawn, ground);
        if (measured < needed - 0.005) {
          found.add(
            `${what} ${measured.toFixed(2)}:1 < ${needed}:1 (${hex(drawn)} on ${hex(ground)})`,
          );
          return;
        }
      }
    };
    const textNeed = (style: CSSStyleDeclaration) => {
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    };

    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        const words = (text.textContent ?? '').trim();
        const owner = text.parentElement;
        if (!words || !owner || owner.closest('style, script, noscript, template')) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = range.getBoundingClientRect();
        // Nothing drawn, or a label for screen readers only (a 1 px box that clips it).
        const own = owner.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1 || own.width <= 1 || own.height <= 1) continue;
        const style = getComputedStyle(owner);
        check(owner, style.color, `"${words.slice(0, 40)}"`, textNeed(style), parentOf(text), box);
      }
      for (const field of Array.from(root.querySelectorAll('input, textarea'))) {
        const input = field as HTMLInputElement;
        if (input.type === 'checkbox' || input.type === 'hidden') continue;
        const style = getComputedStyle(input);
        if (input.value)
          check(input, style.color, `the text of field "${input.name}"`, textNeed(style));
        else if (input.placeholder)
          check(
            input,
            getComputedStyle(input, '::placeholder').color,
            `placeholder "${input.placeholder.slice(0, 40)}"`,
            textNeed(style),
          );
      }
      for (const icon of Array.from(root.querySelectorAll('ion-icon, svg.skrivo-icon'))) {
        const box = icon.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const label =
          icon.getAttribute('aria-label') ??
          icon.closest('[aria-label]')?.getAttribute('aria-label') ??
          icon.getAttribute('name') ??
          'icon';
        check(icon, getComputedStyle(icon).color, `icon "${label}"`, 3);
      }
      for (const host of Array.from(root.querySelectorAll('*'))) {
        if (host.shadowRoot) walk(host.shadowRoot);
      }
    };
    walk(document);
    return [...found];
  });
}
