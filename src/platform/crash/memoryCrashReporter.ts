import type { CrashReport, CrashReporter } from '@/platform/crash/CrashReporter';

export interface MemoryCrashReporter extends CrashReporter {
  readonly reports: CrashReport[];
}

/** The browser's crash reporting: reports kept in memory (tools and tests read them) and printed. */
export function createMemoryCrashReporter(print = true): MemoryCrashReporter {
  const reports: CrashReport[] = [];
  return {
    reports,
    async recordError(report) {
      reports.push(report);
      if (print) console.error(`[crash] non-fatal: ${report.message}`);
    },
  };
}
