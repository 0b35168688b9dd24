import { useEffect } from 'react';
import { snackbarQueueOf } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';

/**
 * A bottom sheet drawn by the screen itself lifts the screen's snackbar as it opens: the bar would
 * lie over the sheet's last rows and take their taps.
 */
export function useLiftSnackbar(open: boolean): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (open) snackbarQueueOf(navigator).close('hidden');
  }, [open, navigator]);
}
