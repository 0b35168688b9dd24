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
  /** False while the wanted direction's styles are on their way; a failed load counts as settled. */
  settled: boolean;
}

/**
 * The direction to lay out in and its style cache. Right to left begins once its cache is in, so
 * the layout and the mirrored styles change together.
 */
export function useStyleDirection(wanted: 'ltr' | 'rtl'): StyleDirection {
  const [failedFor, setFailedFor] = useState<'rtl'>();
  const [, setLoaded] = useState<EmotionCache>();
  useEffect(() => {
    if (wanted !== 'rtl' || rtlCache) return;
    let current = true;
    void loadRtlCache().then((cache) => {
      if (!current) return;
      if (cache) setLoaded(cache);
      else setFailedFor('rtl');
    });
    return () => {
      current = false;
      setFailedFor(undefined);
    };
  }, [wanted]);
  if (wanted === 'rtl' && rtlCache) return { direction: 'rtl', cache: rtlCache, settled: true };
  return { direction: 'ltr', cache: ltrCache, settled: wanted === 'ltr' || failedFor === 'rtl' };
}
