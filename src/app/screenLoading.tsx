import Box from '@mui/material/Box';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import type { FailedProps } from '@/utils/onDemand';
import { ProgressIndicator } from '@/widgets/ProgressIndicator';
import { SnackbarView } from '@/widgets/SnackbarView';

const preloads = new Map<string, () => Promise<unknown>>();

/** Tells the start how to bring the code of the screen `name` in ahead of its route's push. */
export function offerScreen(name: string, preload: () => Promise<unknown>): void {
  preloads.set(name, preload);
}

/** Brings the code of the screen `name` in now, so its route draws it at once, not its loader first. */
export function preloadScreen(name: string): Promise<unknown> {
  return preloads.get(name)?.() ?? Promise.resolve();
}

/** A route's page while its screen's code loads: the page's loader. */
export function ScreenLoading() {
  return <ProgressIndicator />;
}

/** A route's page whose screen's code could not be fetched: the offline bar, whose RETRY tries again. */
export function ScreenLoadFailed({ retry }: FailedProps) {
  const strings = useStrings();
  return (
    <Box
      data-testid="screen-load-failed"
      sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(AppColors.WHITE) }}
    >
      <SnackbarView
        text={strings.offline_text}
        actionText={strings.retry}
        variant="offline"
        floating={false}
        onAction={retry}
        // It stays for as long as the screen is missing.
        onSwipe={() => undefined}
      />
    </Box>
  );
}
