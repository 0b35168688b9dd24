/** The app's lifecycle states, named as the rest of the app hears them. */
export const lifecycleStates = {
  resumed: 'AppLifecycleState.resumed',
  inactive: 'AppLifecycleState.inactive',
  hidden: 'AppLifecycleState.hidden',
  paused: 'AppLifecycleState.paused',
  detached: 'AppLifecycleState.detached',
} as const;

export type LifecycleState = (typeof lifecycleStates)[keyof typeof lifecycleStates];

// Leaving the front passes through inactive; coming back goes straight to resumed.
export const toBackground: readonly LifecycleState[] = [lifecycleStates.inactive, lifecycleStates.paused];
export const toForeground: readonly LifecycleState[] = [lifecycleStates.resumed];

/** What the app needs of the platform's app life: the system back key, leaving, front and back. */
export interface AppLifecycle {
  /** Calls `handler` on each press of the system back key; returns its own teardown. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app, as the back key does on the last screen. */
  exitApp(): void;
  /** Calls `handler` with each lifecycle state the app passes through; returns its own teardown. */
  onStateChange(handler: (state: LifecycleState) => void): () => void;
}
