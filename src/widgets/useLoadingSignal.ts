import { useEffect, useRef, useState } from 'react';
import { appState, loadingController } from '@/utils/appState';

/**
 * The widgets' one way to the app-wide loading signal (0: a request is in flight; 1, and 2 from a
 * few screens: it is over). `listener` hears every value while the widget is on screen.
 */
export function useLoadingSignal(listener: (value: number) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const subscription = loadingController.subscribe((value) => latest.current(value));
    return () => subscription.unsubscribe();
  }, []);
}

/**
 * The animation the shared loader over a screen shows now: for a 0 while the loader is enabled
 * and has an animation; undefined otherwise. The switches are read again at every value.
 */
export function useSharedLoader(): string | undefined {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const handed = useRef(shown);
  useLoadingSignal((value) => {
    const next = value === 0 && !appState.loaderDisabled ? appState.loaderAsset : undefined;
    // An equal value stays away from React, which keeps such updates queued on the component
    // until it draws again: the map screen's loader grew with each location report's closing 1.
    if (next === handed.current) return;
    handed.current = next;
    setShown(next);
  });
  return shown;
}
