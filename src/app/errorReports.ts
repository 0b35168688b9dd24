import { appRoot } from '@/app/appRoot';

/** Errors of work nobody waits for go to crash reporting. */
export function reportError(error: unknown): void {
  appRoot().deps.reportError(error);
}
