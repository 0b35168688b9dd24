/** What the app needs of the platform's app life: the system back key and leaving the app. */
export interface AppLifecycle {
  /** Calls `handler` on each press of the system back key; returns its own teardown. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app, as the back key does on the last screen. */
  exitApp(): void;
}
