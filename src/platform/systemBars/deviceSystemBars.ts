import { registerPlugin } from '@capacitor/core';
import type { SystemBars } from '@/platform/systemBars/SystemBars';
import { createLogger } from '@/utils/logger';

const log = createLogger('SystemBars');

interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: 'LIGHT' | 'DARK' }): Promise<void>;
}

// The status-bar plugin's native end, reached by its registered name; without it the calls fail
// quietly and the bars keep the shell's style.
const statusBar = registerPlugin<StatusBarPlugin>('StatusBar');

function hex(cssColor: string): string {
  return cssColor.length === 9 ? `#${cssColor.slice(7)}${cssColor.slice(1, 7)}` : cssColor;
}

export const deviceSystemBars: SystemBars = {
  setStyle(style) {
    const failed = (error: unknown) => log.debug('status bar: ', error);
    statusBar.setBackgroundColor({ color: hex(style.statusBarColor) }).catch(failed);
    // "LIGHT" is the style for light bars, with dark icons.
    statusBar.setStyle({ style: style.statusBarDarkIcons ? 'LIGHT' : 'DARK' }).catch(failed);
  },
};
