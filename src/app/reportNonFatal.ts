import { crashReportOf } from '@/app/startUp';
import { crashReporter } from '@/platform/crash';
import { createLogger } from '@/utils/logger';

const log = createLogger('CrashReport');

/** Sends an error that the app recovered from to crash reporting, without waiting. */
export function reportNonFatal(error: unknown, context?: string): void {
  log.debug(context ?? 'non-fatal: ', error);
  crashReporter
    .recordError(crashReportOf(error, context))
    .catch((failure: unknown) => log.debug('crash report not recorded: ', failure));
}
