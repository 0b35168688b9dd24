import { launchableScheme, type UrlLauncher } from '@/platform/launcher/UrlLauncher';
import { createLogger } from '@/utils/logger';

const log = createLogger('UrlLauncher');

/** The browser's launcher: it records what it opened (tests read `opened`) and opens nothing else. */
export interface BrowserUrlLauncher extends UrlLauncher {
  readonly opened: string[];
}

export function createBrowserUrlLauncher(): BrowserUrlLauncher {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      if (launchableScheme(url) === undefined) {
        log.debug('not opened, not a launchable address');
        return false;
      }
      opened.push(url);
      return true;
    },
  };
}
