import type { CrashReporter } from '@/platform/crash/CrashReporter';
import { crashlyticsReporter } from '@/platform/crash/crashlyticsReporter';
import { createMemoryCrashReporter } from '@/platform/crash/memoryCrashReporter';
import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isNativePlatform } from '@/platform/isNative';

export type { CrashReport, CrashReporter } from '@/platform/crash/CrashReporter';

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
