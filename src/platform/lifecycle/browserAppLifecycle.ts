import type { AppLifecycle } from '@/platform/lifecycle/AppLifecycle';

/** The browser's app life: a page has no system back key, so tests and tools press it here. */
export interface BrowserAppLifecycle extends AppLifecycle {
  pressBack(): void;
  /** How often the app asked to leave. */
  readonly exitRequests: number;
}

export function createBrowserAppLifecycle(): BrowserAppLifecycle {
  const handlers = new Set<() => void>();
  let exitRequests = 0;
  return {
    onBackButton(handler) {
      const entry = () => handler();
      handlers.add(entry);
      return () => handlers.delete(entry);
    },
    exitApp() {
      exitRequests += 1;
    },
    pressBack() {
      for (const handler of [...handlers]) handler();
    },
    get exitRequests() {
      return exitRequests;
    },
  };
}
