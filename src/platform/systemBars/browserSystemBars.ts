import type { SystemBarStyle, SystemBars } from '@/platform/systemBars/SystemBars';

export interface BrowserSystemBars extends SystemBars {
  /** The style set last, for tests. */
  readonly current: SystemBarStyle | undefined;
}

/** In a browser the status bar's colour is the page's theme colour. */
export function createBrowserSystemBars(): BrowserSystemBars {
  let current: SystemBarStyle | undefined;
  return {
    setStyle(style) {
      current = style;
      if (typeof document === 'undefined') return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.content = style.statusBarColor;
    },
    get current() {
      return current;
    },
  };
}
