/** Theme-aware colours of the screens, worked out from whether the theme is dark. */
export class AppColors {
  readonly shadowColor: string;
  readonly textColor: string;
  readonly contrastColor: string;
  readonly tileColor: string;

  constructor(isDark: boolean) {
    this.shadowColor = 'rgba(0, 0, 0, 0.12)';
    this.textColor = isDark ? 'rgba(255, 255, 255, 0.867)' : 'rgba(0, 0, 0, 0.867)';
    this.contrastColor = isDark ? '#ffffff' : '#000000';
    this.tileColor = isDark ? '#1a2d3d' : '#eeeeee';
  }
}

/** The message colours of the app: refusals and failures, and success. */
export const refusalRed = '#af2031';
export const successGreen = '#0f9d58';
/** The default ground of the message bar. */
export const blueGrey = '#546e7a';
