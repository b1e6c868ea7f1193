import { AppColors } from '../constants/app_colors';
import { AppTextStyles } from '../constants/app_text_styles';
import { themeController } from '../constants/controllers';

/** The colours of the theme in force; read inside an observer, it redraws on a theme change. */
export const appColors = (): AppColors => new AppColors(themeController.isDark);

/** The text styles of the theme in force. */
export const appTextStyles = (): AppTextStyles => new AppTextStyles(appColors());
