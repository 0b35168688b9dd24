/*
 * Chooses the app's URL launcher while the module loads: the device launcher in the native shell,
 * otherwise a browser launcher that records. Callers see it as a plain `UrlLauncher`, so the
 * `opened` list is not part of the type they get.
 */
import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isNativePlatform } from '@/platform/isNative';
import { createBrowserUrlLauncher, type BrowserUrlLauncher } from '@/platform/launcher/browserUrlLauncher';
import { deviceUrlLauncher } from '@/platform/launcher/deviceUrlLauncher';
import type { UrlLauncher } from '@/platform/launcher/UrlLauncher';

export type { UrlLauncher, LaunchableScheme } from '@/platform/launcher/UrlLauncher';
export { launchableScheme, launchableSchemes } from '@/platform/launcher/UrlLauncher';
export type { BrowserUrlLauncher } from '@/platform/launcher/browserUrlLauncher';
export { createBrowserUrlLauncher } from '@/platform/launcher/browserUrlLauncher';

declare global {
  interface Window {
    /** The browser build's launcher, for the development tools and end-to-end tests. */
    __urlLauncher?: BrowserUrlLauncher;
  }
}

function browserUrlLauncher(): BrowserUrlLauncher {
  const launcher = createBrowserUrlLauncher();
  // The app and the window share one instance, so `window.__urlLauncher.opened` lists what the app
  // itself opened.
  if (developmentGlobalsEnabled) window.__urlLauncher = launcher;
  return launcher;
}

/** The platform's launcher, chosen once for the process. */
export const urlLauncher: UrlLauncher = isNativePlatform() ? deviceUrlLauncher : browserUrlLauncher();
