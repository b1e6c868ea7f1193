import type { CSSProperties } from 'react';
import { AppColors } from './app_colors';

/** The typeface of every text of the app; bundled, nothing loads from a font host. */
export const fontFamily = "'Montserrat', sans-serif";

/** The app's text styles, all in Montserrat; a style without a colour takes the theme's. */
export class AppTextStyles {
  readonly base: CSSProperties;
  readonly white: CSSProperties;
  readonly contrast25: CSSProperties;
  readonly contrast15: CSSProperties;
  readonly contrast20: CSSProperties;
  readonly size25: CSSProperties;
  readonly white20: CSSProperties;
  readonly white12: CSSProperties;
  readonly size14: CSSProperties;

  constructor(colors: AppColors) {
    const style = (fontSize?: number, color?: string): CSSProperties => ({
      fontFamily,
      ...(fontSize === undefined ? {} : { fontSize }),
      ...(color === undefined ? {} : { color }),
    });
    this.base = style(undefined, colors.textColor);
    this.white = style(undefined, '#ffffff');
    this.contrast25 = style(25, colors.contrastColor);
    this.contrast15 = style(15, colors.contrastColor);
    this.contrast20 = style(20, colors.contrastColor);
    this.size25 = style(25);
    this.white20 = style(20, '#ffffff');
    this.white12 = style(12, '#ffffff');
    this.size14 = style(14);
  }
}
