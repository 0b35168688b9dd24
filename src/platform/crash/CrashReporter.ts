/** One non-fatal report: the error's text, its stack, and where the toolkit caught it. */
export interface CrashReport {
  message: string;
  stack: string | undefined;
  fatal: false;
  /** What the toolkit was doing, e.g. "while rendering". */
  context?: string;
  /** Extra lines, e.g. the component stack. */
  information?: string[];
}

export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
}
