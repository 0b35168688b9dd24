import { App as CapacitorApp } from '@capacitor/app';
import type { AppLifecycle } from '@/platform/lifecycle/AppLifecycle';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppLifecycle');

/** The device's app life through `@capacitor/app`; a listener there replaces the default back. */
export const capacitorAppLifecycle: AppLifecycle = {
  onBackButton(handler) {
    const handle = CapacitorApp.addListener('backButton', () => handler());
    return () => {
      void handle.then((listener) => listener.remove()).catch((error: unknown) => log.debug(error));
    };
  },
  exitApp() {
    CapacitorApp.exitApp().catch((error: unknown) => log.debug('exitApp failed: ', error));
  },
};
