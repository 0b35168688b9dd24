import type { Display } from '@/platform/display/Display';

type DisplayWindow = Pick<Window, 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  visualViewport?: VisualViewport | null;
  matchMedia?: Window['matchMedia'];
};

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The display of a browser or of the device shell's web view. The window's parts are read at each
 * call, so a platform that adds them late (or a test that stubs them) is seen.
 */
export function createBrowserDisplay(win: DisplayWindow): Display {
  const query = (text: string): MediaQueryList | undefined =>
    typeof win.matchMedia === 'function' ? win.matchMedia(text) : undefined;
  return {
    metrics() {
      const viewport = win.visualViewport;
      const height = win.innerHeight;
      const keyboardInset = viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0;
      return { height, keyboardInset };
    },
    onMetricsChange(listener) {
      const viewport = win.visualViewport;
      win.addEventListener('resize', listener);
      viewport?.addEventListener('resize', listener);
      return () => {
        win.removeEventListener('resize', listener);
        viewport?.removeEventListener('resize', listener);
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
