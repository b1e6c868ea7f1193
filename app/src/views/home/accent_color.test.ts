/*
 * Checks the card colours from the reading of one text entry up to the finished CSS ground.
 * Expected angles, stops and contrasts are worked out again in the tests, from the geometry and
 * from luminance, rather than copied as fixed strings.
 */
import { describe, expect, it } from 'vitest';
import {
  accentColor,
  accentColors,
  cardBackground,
  cardGround,
  cardTextShade,
  luminance,
  noAccentBackground,
} from './accent_color';

describe('the accent colour rule', () => {
  // Exactly six hex digits count, so a prefix, a space or a trailing newline voids the entry:
  // without the m flag, $ does not match before a final "\n".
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
  // '#123456' names no colour because of its hash, and an invalid second entry leaves one colour,
  // too few for a gradient.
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
    // CSS angles run clockwise from straight up while y grows downwards, hence the minus: about
    // 119.05deg here. The side cancels out, so reach is 1.06 / 1.4, and the stops fall at 0, 37.86
    // and 75.71 %.
    const angle = (Math.atan2(0.9, -0.5) * 180) / Math.PI;
    const reach = (0.81 + 0.25) / (0.9 + 0.5);
    expect(square).toBe(
      `linear-gradient(${Math.round(angle * 100) / 100}deg, #000000 0%, ` +
        `#808080 ${Math.round(reach * 50 * 100) / 100}%, #ffffff ${Math.round(reach * 10000) / 100}%)`,
    );
  });

  it('turns with the card: a wide card runs nearer the horizontal', () => {
    const degrees = (css: string) => Number(/\(([\d.]+)deg/.exec(css)?.[1]);
    // At 400 by 100 the line runs 360 across and 50 down, about 98deg; at 100 by 400 it runs 90
    // across and 200 down, about 156deg.
    const wide = degrees(cardBackground(['000000', 'FFFFFF'], 400, 100));
    const tall = degrees(cardBackground(['000000', 'FFFFFF'], 100, 400));
    expect(wide).toBeGreaterThan(90);
    expect(wide).toBeLessThan(tall);
    expect(tall).toBeLessThan(180);
  });
});

describe("a card's text shade", () => {
  /** The contrast of white on a colour seen through a black layer of opacity `shade`. */
  const whiteOn = (hex: string, shade: number) => {
    const value = Number.parseInt(hex.slice(1), 16);
    const channel = (shift: number) =>
      Math.round(((value >> shift) & 255) * (1 - shade))
        .toString(16)
        .padStart(2, '0');
    return 1.05 / (luminance(`#${channel(16)}${channel(8)}${channel(0)}`) + 0.05);
  };
  it.each([
    [
      ['000000', '16202a'],
      ['#000000', '#16202a'],
    ],
    [
      ['e57373', '26a69a'],
      ['#e57373', '#26a69a'],
    ],
    [['ffffff'], ['#ffffff']],
    [[], ['#1972e7']],
  ])('over %j is the least layer that keeps white text at 4.5:1', (entries, grounds) => {
    // The shade moves in steps of 0.01, so one step less must fail on at least one ground. White
    // needs 0.54: its channels become 117, while 0.53 leaves them at 120, still too light.
    const shade = cardTextShade(entries);
    for (const ground of grounds) expect(whiteOn(ground, shade)).toBeGreaterThanOrEqual(4.5);
    if (shade > 0) expect(grounds.some((ground) => whiteOn(ground, shade - 0.01) < 4.5)).toBe(true);
  });

  it('is none on dark colours, and is laid over the gradient only where the text needs it', () => {
    expect(cardTextShade(['000000', '16202a'])).toBe(0);
    // A shade of 0 returns the background itself, with no transparent layer in front.
    expect(cardGround(['00695C'], 300, 150)).toBe('#00695c');
    expect(cardGround(['e57373'], 300, 150)).toMatch(
      /^linear-gradient\(rgba\(0, 0, 0, 0\.\d+\), rgba\(0, 0, 0, 0\.\d+\)\), #e57373$/,
    );
  });
});
