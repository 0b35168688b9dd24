import type { Display, DisplayMetrics } from '@/platform/display/Display';

type DisplayWindow = Pick<Window, 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  visualViewport?: VisualViewport | null;
  matchMedia?: Window['matchMedia'];
};

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The display of a browser or of the device shell's web view. The window's parts are looked up
 * on each use, so a platform that adds them late (or a test that stubs them) is seen.
 */
export function createBrowserDisplay(win: DisplayWindow): Display {
  const query = (text: string): MediaQueryList | undefined =>
    typeof win.matchMedia === 'function' ? win.matchMedia(text) : undefined;
  // Reading the window's size lays the page out when a render has changed it, and a screen that
  // read it as it went into the page paid a layout of itself twice. The size changes only with a
  // resize of the window or of the visual viewport (the keyboard), or a scroll of the latter: the
  // reading is kept until one of them, and forgotten before any listener of the display hears of
  // it. The first is taken now, while the page is next to empty.
  let read: DisplayMetrics | undefined;
  const forget = () => {
    read = undefined;
  };
  const measure = (): DisplayMetrics => {
    const viewport = win.visualViewport;
    const height = win.innerHeight;
    const keyboardInset = viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0;
    return { height, keyboardInset };
  };
  win.addEventListener('resize', forget);
  win.visualViewport?.addEventListener('resize', forget);
  win.visualViewport?.addEventListener('scroll', forget);
  read = measure();
  return {
    metrics() {
      read ??= measure();
      return { ...read };
    },
    onMetricsChange(listener) {
      const viewport = win.visualViewport;
      win.addEventListener('resize', listener);
      viewport?.addEventListener('resize', listener);
      viewport?.addEventListener('scroll', listener);
      return () => {
        win.removeEventListener('resize', listener);
        viewport?.removeEventListener('resize', listener);
        viewport?.removeEventListener('scroll', listener);
      };
    },
    prefersReducedMotion() {
      return query('(prefers-reduced-motion: reduce)')?.matches ?? false;
    },
    prefersDark() {
      return query(darkQuery)?.matches ?? false;
    },
    onBrightnessChange(listener) {
      const list = query(darkQuery);
      if (!list) return () => {};
      const changed = (event: MediaQueryListEvent) => listener(event.matches);
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
  };
}
