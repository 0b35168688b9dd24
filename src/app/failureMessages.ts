import { netOffSnackbar, showInSnackBar } from '@/app/appMessages';
import { failureOf } from '@/app/failureStatus';
import type { NavigatorState } from '@/app/NavigatorState';
import { sessionExpired } from '@/app/signOut';
import { StringRepository } from '@/repository/StringRepository';

/**
 * Shows what a status text means to the driver: an expired sign-in signs out, "offline" is the
 * offline snackbar (with RETRY when `retry` is given), any other failure a readable snackbar.
 * Answers false for success, when nothing is shown.
 */
export function showFailure(context: NavigatorState, status: unknown, retry?: () => void): boolean {
  const failure = failureOf(status);
  switch (failure.kind) {
    case 'none':
      return false;
    case 'expired':
      sessionExpired(context);
      return true;
    case 'offline':
      if (retry) netOffSnackbar(context, retry);
      else showInSnackBar(context, StringRepository.instance.string_res.offline_text);
      return true;
    case 'message':
      showInSnackBar(context, failure.text);
      return true;
  }
}
