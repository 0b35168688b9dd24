import Box from '@mui/material/Box';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import type { FailedProps } from '@/utils/onDemand';
import { ProgressIndicator } from '@/widgets/ProgressIndicator';
import { SnackbarView } from '@/widgets/SnackbarView';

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
