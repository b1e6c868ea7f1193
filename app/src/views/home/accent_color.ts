const sixHexDigits = /^[0-9a-fA-F]{6}$/;

/**
 * The colour of one `accentColor` entry: "0xff" before the six digits RRGGBB,
 * read as a hexadecimal number, so fully opaque. Any other text has no colour.
 */
export function accentColor(entry: string): number | undefined {
  return sixHexDigits.test(entry) ? Number.parseInt(`ff${entry}`, 16) : undefined;
}

/** The CSS form of an opaque ARGB colour. */
const cssColor = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The card's colours, in order; entries that name no colour are left out. */
export function accentColors(entries: readonly string[]): string[] {
  return entries.flatMap((entry) => {
    const argb = accentColor(entry);
    return argb === undefined ? [] : [cssColor(argb)];
  });
}

/** What a card is drawn on when none of its entries names a colour. */
export const noAccentBackground = 'var(--ion-color-primary, #1972e7)';

/**
 * A card's background: a linear gradient through its colours, from the top-left
 * corner to the point 80 % of the way from the centre to the right edge at
 * mid-height, and the last colour beyond it. One colour is a plain ground; none
 * is the theme's primary colour. `width` and `height` are the card's size, which
 * sets the direction of that line.
 */
export function cardBackground(entries: readonly string[], width: number, height: number): string {
  const colors = accentColors(entries);
  const [first] = colors;
  if (first === undefined) return noAccentBackground;
  if (colors.length === 1) return first;
  // From (0, 0) to (0.9 w, 0.5 h). CSS measures its gradient line from the corner
  // to the opposite corner's perpendicular, so the end of ours falls at `reach`.
  const dx = 0.9 * width;
  const dy = 0.5 * height;
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const reach = (dx * dx + dy * dy) / (dx * width + dy * height);
  const stops = colors.map(
    (color, index) => `${color} ${round((index / (colors.length - 1)) * reach * 100)}%`,
  );
  return `linear-gradient(${round(angle)}deg, ${stops.join(', ')})`;
}

const round = (value: number): number => Math.round(value * 100) / 100;

/** The relative luminance of a CSS colour "#rrggbb", as WCAG defines it. */
export function luminance(hex: string): number {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast white text keeps on a ground of this luminance. */
const whiteContrast = (ground: number): number => 1.05 / (ground + 0.05);

/** The least contrast a card's white text keeps: WCAG's for small text. */
const textContrast = 4.5;

/**
 * How opaque a black layer over the card must be for its white text (12 px
 * descriptions among it) to keep 4.5:1 on the lightest of its colours; 0 when
 * the colours are dark enough as they are.
 */
export function cardTextShade(entries: readonly string[]): number {
  const found = accentColors(entries);
  // A card without a colour of its own is drawn on the primary colour.
  const colors = found.length > 0 ? found : ['#1972e7'];
  for (let step = 0; step < 100; step += 1) {
    const shade = step / 100;
    const lightest = Math.max(...colors.map((color) => luminance(shaded(color, shade))));
    if (whiteContrast(lightest) >= textContrast) return shade;
  }
  return 1;
}

/** A colour seen through a black layer of opacity `shade`: each channel scaled by what shows. */
function shaded(hex: string, shade: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((value >> shift) & 255) * (1 - shade))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** The card's ground: its background with the black layer its text needs laid over it. */
export function cardGround(entries: readonly string[], width: number, height: number): string {
  const background = cardBackground(entries, width, height);
  const shade = cardTextShade(entries);
  if (shade === 0) return background;
  const layer = `rgba(0, 0, 0, ${shade})`;
  return `linear-gradient(${layer}, ${layer}), ${background}`;
}
