// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { arrowBack, helpCircleOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, readPicture } from './icon';

// Unmounts what each test rendered, so no drawn icon is left in the page for the next one.
afterEach(cleanup);

/**
 * Renders one icon and returns its `svg` element; `props` can add to or override what `Icon` is
 * given. The `!` holds because `Icon` draws an `svg` whatever the picture contains.
 */
const drawn = (icon: string, props: Partial<Parameters<typeof Icon>[0]> = {}) =>
  render(<Icon icon={icon} {...props} />).container.querySelector('svg')!;

describe('an icon of the icon set', () => {
  it('draws its shapes with their outline attributes and classes, in the text colour box', () => {
    const svg = drawn(helpCircleOutline);
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('class')).toBe('skrivo-icon');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // The order matters as well as the kinds: shapes are drawn in document order, so later ones
    // paint over earlier ones.
    expect([...svg.children].map((shape) => shape.tagName.toLowerCase())).toEqual([
      'path',
      'path',
      'circle',
    ]);
    const ring = svg.children[0]!;
    expect(ring.getAttribute('d')).toMatch(/^M256 80a176/);
    // `class` in the picture is handed to React as `className` and comes out as `class` again;
    // without that renaming the outline styles would not reach the shape.
    expect(ring.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    // The same round trip for a hyphenated name: `stroke-miterlimit` becomes the prop
    // `strokeMiterlimit`, which React writes back with its hyphen.
    expect(ring.getAttribute('stroke-miterlimit')).toBe('10');
    expect(svg.children[2]!.getAttribute('r')).toBe('20');
  });

  it('takes the classes it is given and mirrors itself on request', () => {
    const svg = drawn(arrowBack, { className: 'skrivo-skeleton-arrow', flipRtl: true });
    // The order is fixed by `Icon`: its base class, then the mirror class, then the caller's.
    // Without `flipRtl` the middle one is filtered out, leaving no stray "false" in the list.
    expect(svg.getAttribute('class')).toBe('skrivo-icon skrivo-icon-flip skrivo-skeleton-arrow');
    expect(svg.querySelector('path')?.getAttribute('stroke-width')).toBe('48px');
  });
});

describe('reading a picture', () => {
  it.each([
    [
      'single quotes',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 2 2'><rect x='1' width='1'/></svg>",
    ],
    [
      'double quotes',
      'data:image/svg+xml;utf8,<svg viewBox="0 0 2 2"><rect x="1" width="1"/></svg>',
    ],
    [
      'percent-encoded',
      `data:image/svg+xml;utf8,${encodeURIComponent('<svg viewBox="0 0 2 2"><rect x="1" width="1"></rect></svg>')}`,
    ],
    [
      'base64',
      `data:image/svg+xml;base64,${btoa('<svg viewBox="0 0 2 2"><rect x="1" width="1"/></svg>')}`,
    ],
  ])('in %s', (_, icon) => {
    // All four spellings must give the same result. The percent-encoded one also closes its `rect`
    // with a separate tag; a closing tag has a slash after `<`, so it does not match as a second
    // shape.
    expect(readPicture(icon)).toEqual({
      viewBox: '0 0 2 2',
      shapes: [{ tag: 'rect', attributes: { x: '1', width: '1' } }],
    });
  });

  it('reads every shape of the set with the attributes that place it', () => {
    // The ellipse's `cx = '1'` has spaces around the equals sign on purpose, as the attribute
    // pattern accepts them.
    const icon =
      "data:image/svg+xml;utf8,<svg viewBox='0 0 9 9'><path d='M1 1' fill-rule='evenodd' clip-rule='evenodd'/>" +
      "<circle cx='1' cy='2' r='3'/><ellipse cx = '1' cy='2' rx='3' ry='4' transform='rotate(9)'/>" +
      "<rect x='1' y='2' width='3' height='4' rx='5' opacity='.5' stroke-dasharray='2'/></svg>";
    // Values stay strings exactly as written, so `.5` is not turned into `0.5`; only hyphenated
    // names change, such as `stroke-dasharray` to `strokeDasharray`.
    expect(readPicture(icon).shapes).toEqual([
      { tag: 'path', attributes: { d: 'M1 1', fillRule: 'evenodd', clipRule: 'evenodd' } },
      { tag: 'circle', attributes: { cx: '1', cy: '2', r: '3' } },
      {
        tag: 'ellipse',
        attributes: { cx: '1', cy: '2', rx: '3', ry: '4', transform: 'rotate(9)' },
      },
      {
        tag: 'rect',
        attributes: {
          x: '1',
          y: '2',
          width: '3',
          height: '4',
          rx: '5',
          opacity: '.5',
          strokeDasharray: '2',
        },
      },
    ]);
  });

  it('keeps only the shapes and the attributes that draw them', () => {
    const icon =
      "data:image/svg+xml;utf8,<svg viewBox='0 0 9 9'><script>alert(1)</script>" +
      "<image href='http://example.test/a.png'/><path d='M1 1' onclick='alert(2)' style='x' fill-rule='evenodd'" +
      " href='#a' xlink:href='#b' onload='alert(3)' id='p'/>" +
      '<foreignObject><div/></foreignObject></svg>';
    // Of everything above only the path survives, with two attributes. The other elements are not
    // in the set of shape tags, and names such as `onclick`, `style` and `id` fail the attribute
    // pattern, which must match the whole name.
    expect(readPicture(icon).shapes).toEqual([
      { tag: 'path', attributes: { d: 'M1 1', fillRule: 'evenodd' } },
    ]);
  });
});
