import type { Display, DisplayMetrics } from '@/platform/display/Display';

type DisplayWindow = Pick<Window, 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  visualViewport?: VisualViewport | null;
  matchMedia?: Window['matchMedia'];
  requestAnimationFrame?: Window['requestAnimationFrame'];
};

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The display of a browser or of the device shell's web view. The window's parts are read anew
 * in each frame and after each resize, so a platform that adds them late (or a test that stubs
 * them) is seen.
 */
export function createBrowserDisplay(win: DisplayWindow): Display {
  const query = (text: string): MediaQueryList | undefined =>
    typeof win.matchMedia === 'function' ? win.matchMedia(text) : undefined;
  // Reading the window's size lays the page out when a render has changed it: the screens that
  // read it while they are built share one reading per frame. A resize forgets it before any
  // listener of the display hears of it.
  let read: DisplayMetrics | undefined;
  const forget = () => {
    read = undefined;
  };
  win.addEventListener('resize', forget);
  win.visualViewport?.addEventListener('resize', forget);
  return {
    metrics() {
      if (read) return { ...read };
      const viewport = win.visualViewport;
      const height = win.innerHeight;
      const keyboardInset = viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0;
      if (typeof win.requestAnimationFrame !== 'function') return { height, keyboardInset };
      read = { height, keyboardInset };
      win.requestAnimationFrame(forget);
      return { ...read };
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
