import { AppColors } from '../constants/app_colors';
import { AppTextStyles } from '../constants/app_text_styles';

let darkTheme: (() => boolean) | undefined;

/** Hands over where the theme in force is read: the ThemeController's choice, at start-up. */
export function followTheme(isDark: () => boolean): void {
  darkTheme = isDark;
}

/** The colours of the theme in force; read inside an observer, it redraws on a theme change. */
export function appColors(): AppColors {
  if (!darkTheme) throw new Error('No theme is followed before start-up');
  return new AppColors(darkTheme());
}

/** The text styles of the theme in force. */
export const appTextStyles = (): AppTextStyles => new AppTextStyles(appColors());
