import { AppColors } from '@/resources/values/AppColors';
import { appState } from '@/utils/appState';

/** The palette and the theme notifier follow `isDarkMode`, already set by the caller. */
export function applyPalette(dark: boolean): void {
  if (dark) AppColors.changeToDark();
  else AppColors.changeToLight();
  if (appState.modelTheme) appState.modelTheme.isDark = dark;
}
