import {
  toBackground,
  toForeground,
  type AppLifecycle,
  type LifecycleState,
} from '@/platform/lifecycle/AppLifecycle';

/** The browser's app life: a page has no system back key, so tests and tools press it here. */
export interface BrowserAppLifecycle extends AppLifecycle {
  pressBack(): void;
  /** How often the app asked to leave. */
  readonly exitRequests: number;
  /** Passes the app through `states`, as leaving for the system settings and coming back does. */
  sendStates(...states: LifecycleState[]): void;
}

/** `visibility`: the page's visibility events (absent in tests); a hidden tab is an app in the background. */
export function createBrowserAppLifecycle(visibility?: Document): BrowserAppLifecycle {
  const handlers = new Set<() => void>();
  const stateHandlers = new Set<(state: LifecycleState) => void>();
  let exitRequests = 0;
  const send = (states: readonly LifecycleState[]) => {
    for (const state of states) for (const handler of [...stateHandlers]) handler(state);
  };
  visibility?.addEventListener('visibilitychange', () =>
    send(visibility.visibilityState === 'hidden' ? toBackground : toForeground),
  );
  return {
    onBackButton(handler) {
      const entry = () => handler();
      handlers.add(entry);
      return () => handlers.delete(entry);
    },
    exitApp() {
      exitRequests += 1;
    },
    onStateChange(handler) {
      const entry = (state: LifecycleState) => handler(state);
      stateHandlers.add(entry);
      return () => stateHandlers.delete(entry);
    },
    pressBack() {
      for (const handler of [...handlers]) handler();
    },
    sendStates(...states) {
      send(states);
    },
    get exitRequests() {
      return exitRequests;
    },
  };
}
