/*
 * Maps the Capacitor app plugin onto `AppLifecycle`: its active flag becomes a run of lifecycle
 * states, and its promised listener handles become plain teardown functions.
 */
import { App as CapacitorApp } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { toBackground, toForeground, type AppLifecycle } from '@/platform/lifecycle/AppLifecycle';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppLifecycle');

/**
 * The teardown may be called before the plugin has answered with its handle; the removal then
 * waits for it.
 */
function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((listener) => listener.remove()).catch((error: unknown) => log.debug(error));
  };
}

/** The device's app life through `@capacitor/app`; a listener there replaces the default back. */
export const capacitorAppLifecycle: AppLifecycle = {
  onBackButton(handler) {
    return removeLater(CapacitorApp.addListener('backButton', () => handler()));
  },
  exitApp() {
    CapacitorApp.exitApp().catch((error: unknown) => log.debug('exitApp failed: ', error));
  },
  onStateChange(handler) {
    return removeLater(
      CapacitorApp.addListener('appStateChange', ({ isActive }) => {
        // Going inactive calls the handler twice, with inactive and then paused; coming back calls
        // it once, with resumed.
        for (const state of isActive ? toForeground : toBackground) handler(state);
      }),
    );
  },
};
