/*
 * Draws a modal question over its surroundings and reports the choice through two callbacks. It
 * keeps no state and does not close itself: the parent decides when it is mounted and has to
 * remove it after an answer.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useStrings } from '@/generated/useStrings';
import { fontFamily } from '@/resources/values/AppStyles';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { TintedSvg } from '@/widgets/TintedSvg';

export interface Props {
  onNo: () => void;
  onYes: () => void;
}

/**
 * The sheet's own white, grey and near-black are literals, not palette colours, so they do not
 * change with the palette.
 */
const dark = 'rgba(0, 0, 0, 0.87)';

/**
 * "Are you sure you want to cancel your trip?" over the whole reasons screen, app bar included. Taps
 * beside its two buttons do nothing.
 */
export function ConfirmCancelTrip({ onNo, onYes }: Props) {
  const strings = useStrings();
  // The layer is placed absolutely and fills its nearest positioned ancestor, so that ancestor
  // must span the whole screen. The white sheet sits at the bottom and scrolls within itself when
  // its text is taller than the layer, which keeps the buttons reachable. Each button takes 40% of
  // the viewport: at 400 px that is 2 × 160 out of 352 inside the padding, leaving 32 px to
  // spread.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby="confirm-cancel-title"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1300,
        backgroundColor: 'rgba(0, 0, 0, 0.7)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <Box sx={{ backgroundColor: '#ffffff', p: '24px', maxHeight: '100%', overflowY: 'auto', color: dark }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <TintedSvg asset="res/drawable/cancelTrip.svg" color={dark} width={24} height={24} />
          <Box
            component="h2"
            id="confirm-cancel-title"
            sx={{ m: 0, fontFamily, fontSize: 18, fontWeight: 600 }}
          >
            {strings.Confirm_Cancel}
          </Box>
        </Box>
        <Box sx={{ height: '1px', backgroundColor: '#e0e0e0', my: '16px' }} />
        <Box component="p" sx={{ mt: 0, mb: '24px', fontFamily, fontSize: 16 }}>
          {strings.Confirm_Cancel_Desc}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <ButtonBase
            onClick={onNo}
            sx={{
              width: 'calc(100vw / 2.5)',
              height: 50,
              backgroundColor: '#ffffff',
              border: '1px solid #000000',
              borderRadius: '3px',
              fontFamily,
              fontSize: 16,
              color: dark,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
            }}
          >
            {strings.no}
          </ButtonBase>
          <Box sx={{ width: 'calc(100vw / 2.5)' }}>
            <PrimaryButton text={strings.yes} icon="res/drawable/primary_arrow.svg" onPressed={onYes} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
