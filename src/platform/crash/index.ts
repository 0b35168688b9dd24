/*
 * Chooses where crash reports go as the module loads, Crashlytics on a native platform and memory
 * elsewhere, and gives the app one call to report an error it recovered from.
 */
import type { CrashReporter } from '@/platform/crash/CrashReporter';
import { crashReportOf } from '@/platform/crash/crashReportOf';
import { crashlyticsReporter } from '@/platform/crash/crashlyticsReporter';
import { createMemoryCrashReporter } from '@/platform/crash/memoryCrashReporter';
import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isNativePlatform } from '@/platform/isNative';
import { createLogger } from '@/utils/logger';

export type { CrashReport, CrashReporter } from '@/platform/crash/CrashReporter';
export { crashReportOf } from '@/platform/crash/crashReportOf';

const log = createLogger('CrashReport');

declare global {
  interface Window {
    /** The browser build's crash reports, for the development tools and end-to-end tests. */
    __crashReports?: unknown[];
  }
}

function browserReporter(): CrashReporter {
  const reporter = createMemoryCrashReporter();
  // This is the reporter's own array, not a copy, so reports recorded later show up here as well.
  if (developmentGlobalsEnabled) window.__crashReports = reporter.reports;
  return reporter;
}

export const crashReporter: CrashReporter = isNativePlatform() ? crashlyticsReporter : browserReporter();

/** Sends an error that the app recovered from to crash reporting, without waiting. */
export function reportNonFatal(
  error: unknown,
  context?: string,
  reporter: CrashReporter = crashReporter,
): void {
  log.debug(context ?? 'non-fatal: ', error);
  // The promise is not handed to the caller, so its failure must be caught here or it would
  // surface as an unhandled rejection. It is only logged, since reporting it the same way could
  // fail again.
  reporter
    .recordError(crashReportOf(error, context))
    .catch((failure: unknown) => log.debug('crash report not recorded: ', failure));
}
