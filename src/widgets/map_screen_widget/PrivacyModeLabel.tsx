/*
 * Draws a small centred label whose visibility follows one boolean stream of the view model.
 */
import Box from '@mui/material/Box';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

export interface Props {
  viewModel: MapMainViewModel;
}

/** The "Hidden" label of private mode, shown while the tooltip flag is on. */
export function PrivacyModeLabel({ viewModel }: Props) {
  const strings = useStrings();
  // False until the stream says otherwise, so the label starts out hidden.
  const shown = useStream(viewModel.toolTipController, false);
  // The label stays in the tree and only its opacity changes, which is why aria-hidden follows the
  // same flag. It spans the full width to centre its text, and pointerEvents 'none' keeps that
  // strip from taking the map's touches.
  return (
    <Box
      aria-hidden={!shown}
      sx={{
        position: 'absolute',
        top: 70,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: shown ? 1 : 0,
      }}
    >
      <Box
        component="span"
        sx={{
          backgroundColor: cssColor(AppColors.WHITE),
          borderRadius: '3px',
          px: '7px',
          py: '1px',
          fontFamily,
          fontSize: 14,
          fontWeight: 500,
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
        }}
      >
        {strings.privacy_mode}
      </Box>
    </Box>
  );
}
