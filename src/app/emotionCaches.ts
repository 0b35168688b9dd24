import createCache, { type EmotionCache } from '@emotion/cache';
import { useEffect, useState } from 'react';

// One cache per direction for the whole process: styles written for one never leak into the other.
export const ltrCache = createCache({ key: 'mui' });

// The right-to-left cache mirrors every rule as it is written; its plugin loads with the first
// switch to a right-to-left language, not with the app.
let rtlCache: EmotionCache | undefined;
let rtlLoad: Promise<EmotionCache | undefined> | undefined;

export function loadRtlCache(): Promise<EmotionCache | undefined> {
  rtlLoad ??= import('stylis-plugin-rtl').then(
    ({ default: rtlPlugin }) => {
      rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
      return rtlCache;
    },
    () => {
      // Offline in a browser before the chunk came: stay left to right, try again at the next switch.
      rtlLoad = undefined;
      return undefined;
    },
  );
  return rtlLoad;
}

export interface StyleDirection {
  direction: 'ltr' | 'rtl';
  cache: EmotionCache;
}

/**
 * The direction to lay out in and its style cache. Right to left begins once its cache is in, so
 * the layout and the mirrored styles change together.
 */
export function useStyleDirection(wanted: 'ltr' | 'rtl'): StyleDirection {
  const [, setLoaded] = useState<EmotionCache>();
  useEffect(() => {
    if (wanted !== 'rtl' || rtlCache) return;
    let current = true;
    void loadRtlCache().then((cache) => {
      if (current) setLoaded(cache);
    });
    return () => {
      current = false;
    };
  }, [wanted]);
  return wanted === 'rtl' && rtlCache
    ? { direction: 'rtl', cache: rtlCache }
    : { direction: 'ltr', cache: ltrCache };
}
