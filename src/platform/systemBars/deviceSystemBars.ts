/*
 * Sends the status bar's colour and icon style to the native plugin as two independent calls,
 * whose failures are only logged.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from '@/platform/systemBars/SystemBars';
import { createLogger } from '@/utils/logger';

const log = createLogger('SystemBars');

/**
 * Moves a CSS colour's alpha from the end to the front: `#11223380` becomes `#80112233`. Texts of
 * any other length pass unchanged.
 */
function hex(cssColor: string): string {
  return cssColor.length === 9 ? `#${cssColor.slice(7)}${cssColor.slice(1, 7)}` : cssColor;
}

export const deviceSystemBars: SystemBars = {
  setStyle(style) {
    const failed = (error: unknown) => log.debug('status bar: ', error);
    StatusBar.setBackgroundColor({ color: hex(style.statusBarColor) }).catch(failed);
    // The light style is for light bars, with dark icons.
    StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark }).catch(failed);
  },
};
