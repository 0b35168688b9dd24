import type { ConnectionKind, Connectivity } from '@/platform/connectivity/Connectivity';

type ConnectivityWindow = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * A browser only knows online or offline: Chromium often reports no connection type at all, so
 * online counts as Wi-Fi rather than as an unknown kind that would read as offline.
 */
export function createBrowserConnectivity(
  nav: Pick<Navigator, 'onLine'> = navigator,
  win: ConnectivityWindow | undefined = typeof window === 'undefined' ? undefined : window,
): Connectivity {
  const kind = (): ConnectionKind => (nav.onLine ? 'wifi' : 'none');
  return {
    async connectionKind() {
      return kind();
    },
    onChange(listener) {
      if (!win) return () => {};
      const changed = () => listener(kind());
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
      };
    },
  };
}
