import { describe, expect, it } from 'vitest';
import { accentColor, accentColors, cardBackground, noAccentBackground } from './accent_color';

describe('the accent colour rule', () => {
  it.each([
    ['AF2031', 0xffaf2031],
    ['00695c', 0xff00695c],
    ['000000', 0xff000000],
    ['FFFFFF', 0xffffffff],
    ['', undefined],
    ['AF203', undefined],
    ['AF20311', undefined],
    ['#AF2031', undefined],
    ['0xAF2031', undefined],
    ['GG2031', undefined],
    [' AF2031', undefined],
    ['AF2031\n', undefined],
  ])('%j reads as %s', (entry, argb) => {
    expect(accentColor(entry)).toBe(argb);
  });

  it('keeps the valid entries in order and skips the others', () => {
    expect(accentColors(['6A1B9A', 'nope', 'ab47bc', '12345'])).toEqual(['#6a1b9a', '#ab47bc']);
  });
});

describe('a card background', () => {
  it.each([
    [[], noAccentBackground],
    [['zzzzzz', '#123456'], noAccentBackground],
    [['00695C'], '#00695c'],
    [['00695C', 'bad'], '#00695c'],
  ])('of %j is a plain ground: %s', (entries, expected) => {
    expect(cardBackground(entries, 300, 150)).toBe(expected);
  });

  it('runs a gradient through two or more colours to the point at 90 % across and mid-height', () => {
    // A square card: the line from (0, 0) to (0.9, 0.5) of the side.
    const square = cardBackground(['000000', '808080', 'FFFFFF'], 100, 100);
    const angle = (Math.atan2(0.9, -0.5) * 180) / Math.PI;
    const reach = (0.81 + 0.25) / (0.9 + 0.5);
    expect(square).toBe(
      `linear-gradient(${Math.round(angle * 100) / 100}deg, #000000 0%, ` +
        `#808080 ${Math.round(reach * 50 * 100) / 100}%, #ffffff ${Math.round(reach * 10000) / 100}%)`,
    );
  });

  it('turns with the card: a wide card runs nearer the horizontal', () => {
    const degrees = (css: string) => Number(/\(([\d.]+)deg/.exec(css)?.[1]);
    const wide = degrees(cardBackground(['000000', 'FFFFFF'], 400, 100));
    const tall = degrees(cardBackground(['000000', 'FFFFFF'], 100, 400));
    expect(wide).toBeGreaterThan(90);
    expect(wide).toBeLessThan(tall);
    expect(tall).toBeLessThan(180);
  });
});
