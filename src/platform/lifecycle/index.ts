/*
 * Chooses the app life while the module loads: the Capacitor one in the native shell, otherwise a
 * browser one that turns page visibility into lifecycle states and can be driven by hand through
 * `pressBack` and `sendStates`.
 */
import type { AppLifecycle } from '@/platform/lifecycle/AppLifecycle';
import {
  createBrowserAppLifecycle,
  type BrowserAppLifecycle,
} from '@/platform/lifecycle/browserAppLifecycle';
import { capacitorAppLifecycle } from '@/platform/lifecycle/capacitorAppLifecycle';
import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isNativePlatform } from '@/platform/isNative';

export type { AppLifecycle, LifecycleState } from '@/platform/lifecycle/AppLifecycle';
export { lifecycleStates } from '@/platform/lifecycle/AppLifecycle';
export type { BrowserAppLifecycle } from '@/platform/lifecycle/browserAppLifecycle';
export { createBrowserAppLifecycle } from '@/platform/lifecycle/browserAppLifecycle';

declare global {
  interface Window {
    /** The browser build's app life, for the development tools and end-to-end tests. */
    __appLifecycle?: BrowserAppLifecycle;
  }
}

function browserAppLifecycle(): BrowserAppLifecycle {
  // The `typeof` test avoids a ReferenceError where there is no DOM; states then come from
  // `sendStates` alone.
  const lifecycle = createBrowserAppLifecycle(typeof document === 'undefined' ? undefined : document);
  // This is the same object as `appLifecycle`, so a back press made through the window reaches the
  // app's own handlers.
  if (developmentGlobalsEnabled) window.__appLifecycle = lifecycle;
  return lifecycle;
}

/** The platform's app life, chosen once for the process. */
export const appLifecycle: AppLifecycle = isNativePlatform() ? capacitorAppLifecycle : browserAppLifecycle();
