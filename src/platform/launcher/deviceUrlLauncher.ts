import { InAppBrowser } from '@capacitor/inappbrowser';
import { launchableScheme, type UrlLauncher } from '@/platform/launcher/UrlLauncher';
import { createLogger } from '@/utils/logger';

const log = createLogger('UrlLauncher');

/** The device's launcher: the system picks the app for the address (browser, store, dialer, …). */
export const deviceUrlLauncher: UrlLauncher = {
  async open(url) {
    if (launchableScheme(url) === undefined) return false;
    try {
      await InAppBrowser.openInExternalBrowser({ url });
      return true;
    } catch (error) {
      log.debug('the system did not open the address: ', error);
      return false;
    }
  },
};
