/*
 * Records non-fatal errors in Firebase Crashlytics, after parsing the stack text into the
 * structured frames the plugin takes.
 */
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '@/platform/crash/CrashReporter';

// "at fn (file:line:col)" or "fn@file:line:col"
const framePattern = /^\s*(?:at\s+)?(?:(.*?)\s+\(|(.*?)@)?(\S+?):(\d+)(?::\d+)?\)?\s*$/;

export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = framePattern.exec(line);
    // Lines that are no frame, such as a leading "Error: boom", are skipped.
    if (!match) continue;
    frames.push({
      functionName: match[1] ?? match[2] ?? '<anonymous>',
      fileName: match[3] ?? '',
      lineNumber: Number(match[4]),
    });
  }
  return frames;
}

/** Firebase Crashlytics on the device. */
export const crashlyticsReporter: CrashReporter = {
  async recordError(report) {
    await FirebaseCrashlytics.recordException({
      message: report.message,
      stacktrace: stackFrames(report.stack),
      keysAndValues: [
        { key: 'context', value: report.context ?? '', type: 'string' },
        { key: 'information', value: (report.information ?? []).join('\n'), type: 'string' },
      ],
    });
  },
};
