/*
 * Draws one checkbox row whose whole width is the tap target. It keeps no state: a tap only calls
 * `onTap`, and the tick and fill follow `checked` on the next render from the owner.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { TintedSvg } from '@/widgets/TintedSvg';

export const selectedTick = 'res/drawable/rideComfortSelected.svg';

/** One comfort option of the vehicle screen: its square box (ticked while on), icon and label. */
export function ComfortToggle({
  icon,
  label,
  checked,
  onTap,
}: {
  /**
   * Asset path handed to TintedSvg, of the same kind as `selectedTick`.
   */
  icon: string;
  /**
   * Serves both as the visible text and as the button's accessible name.
   */
  label: string;
  checked: boolean;
  onTap: () => void;
}) {
  // Shared by the border and the checked fill, so a ticked box looks solid. The border counts
  // within the 22 px box, leaving 18 px for the 14 px tick.
  const dark = cssColor(AppColors.PRIMARY_COLOR_DARK);
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', py: '14px', px: '16px' }}
    >
      <Box
        sx={{
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          border: `2px solid ${dark}`,
          borderRadius: '3px',
          backgroundColor: checked ? dark : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked && (
          <TintedSvg asset={selectedTick} color={cssColor(AppColors.WHITE)} width={14} height={14} />
        )}
      </Box>
      <TintedSvg asset={icon} color={cssColor(AppColors.ICON_COLOUR)} width={22} height={22} />
      <Box sx={{ fontFamily, fontSize: 16, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>{label}</Box>
    </ButtonBase>
  );
}
