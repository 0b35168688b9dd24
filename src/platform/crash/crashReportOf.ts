import type { CrashReport } from '@/platform/crash/CrashReporter';

/** A non-fatal report of anything thrown: its text and stack, and where it was caught. */
export function crashReportOf(error: unknown, context?: string, information?: string[]): CrashReport {
  const asError = error instanceof Error ? error : undefined;
  return {
    message: asError ? `${asError.name}: ${asError.message}` : String(error),
    stack: asError?.stack,
    fatal: false,
    ...(context === undefined ? {} : { context }),
    ...(information === undefined ? {} : { information }),
  };
}
