/** The window as the layout sees it. */
export interface DisplayMetrics {
  /** Height of the window in CSS pixels. */
  height: number;
  /** How far the on-screen keyboard covers the window from below; 0 where the platform cannot tell. */
  keyboardInset: number;
}

/** The screen the app draws on: its size, the keyboard over it, and the display settings. */
export interface Display {
  metrics(): DisplayMetrics;
  /** Calls `listener` whenever the metrics may have changed; returns its teardown. */
  onMetricsChange(listener: () => void): () => void;
  /** The platform's reduced-motion setting, which stands for its accessible-navigation mode. */
  prefersReducedMotion(): boolean;
  /** The device's brightness setting: true while it asks for dark screens. */
  prefersDark(): boolean;
  /** Calls `listener` with each new brightness setting; returns its teardown. */
  onBrightnessChange(listener: (dark: boolean) => void): () => void;
}
