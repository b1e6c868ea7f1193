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
