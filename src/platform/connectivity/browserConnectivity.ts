import type { Connectivity } from '@/platform/connectivity/Connectivity';

/**
 * A browser only knows online or offline: Chromium often reports no connection type at all, so
 * online counts as Wi-Fi rather than as an unknown kind that would read as offline.
 */
export function createBrowserConnectivity(nav: Pick<Navigator, 'onLine'> = navigator): Connectivity {
  return {
    async connectionKind() {
      return nav.onLine ? 'wifi' : 'none';
    },
  };
}
