/*
 * Holds display settings in variables that a test changes through setters. The metrics and
 * brightness setters store the new value before calling listeners, so a listener that reads the
 * display back sees the new state.
 */
import type { Display, DisplayMetrics } from '@/platform/display/Display';

export interface MemoryDisplay extends Display {
  /** Changes the metrics and tells the listeners. */
  setMetrics(metrics: Partial<DisplayMetrics>): void;
  setReducedMotion(reduced: boolean): void;
  /** Changes the brightness setting and tells the listeners. */
  setDark(dark: boolean): void;
}

/** A display for tests: every setting is set by hand. */
export function createMemoryDisplay(start: Partial<DisplayMetrics> = {}): MemoryDisplay {
  // Given values override the defaults: `{ keyboardInset: 300 }` starts with a height of 800 and
  // an inset of 300.
  let metrics: DisplayMetrics = { height: 800, keyboardInset: 0, ...start };
  let reduced = false;
  let dark = false;
  const metricListeners = new Set<() => void>();
  const brightnessListeners = new Set<(dark: boolean) => void>();
  return {
    metrics: () => metrics,
    onMetricsChange(listener) {
      metricListeners.add(listener);
      return () => metricListeners.delete(listener);
    },
    prefersReducedMotion: () => reduced,
    prefersDark: () => dark,
    onBrightnessChange(listener) {
      brightnessListeners.add(listener);
      return () => brightnessListeners.delete(listener);
    },
    setMetrics(next) {
      // A new object replaces the old one, so metrics handed out earlier keep their values.
      metrics = { ...metrics, ...next };
      // The loop runs over a copy, so a listener added during the round waits for the next one.
      for (const listener of [...metricListeners]) listener();
    },
    // Nobody is told, as the display offers no subscription for this setting.
    setReducedMotion(next) {
      reduced = next;
    },
    setDark(next) {
      dark = next;
      for (const listener of [...brightnessListeners]) listener(next);
    },
  };
}
