import type { CrashReporter } from '@/platform/crash/CrashReporter';
import { crashReportOf } from '@/platform/crash/crashReportOf';
import { crashlyticsReporter } from '@/platform/crash/crashlyticsReporter';
import { createMemoryCrashReporter } from '@/platform/crash/memoryCrashReporter';
import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isNativePlatform } from '@/platform/isNative';

export type { CrashReport, CrashReporter } from '@/platform/crash/CrashReporter';
export { crashReportOf } from '@/platform/crash/crashReportOf';

declare global {
  interface Window {
    /** The browser build's crash reports, for the development tools and end-to-end tests. */
    __crashReports?: unknown[];
  }
}

function browserReporter(): CrashReporter {
  const reporter = createMemoryCrashReporter();
  if (developmentGlobalsEnabled) window.__crashReports = reporter.reports;
  return reporter;
}

export const crashReporter: CrashReporter = isNativePlatform() ? crashlyticsReporter : browserReporter();

/** Records `error` as non-fatal; a report that cannot be recorded is dropped (there is nowhere else). */
export function reportNonFatal(
  error: unknown,
  context?: string,
  reporter: CrashReporter = crashReporter,
): void {
  reporter.recordError(crashReportOf(error, context)).catch(() => undefined);
}
