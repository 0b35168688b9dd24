/*
 * Draws a rounded button with the tab role and keeps no state: a tap only calls the handler, and
 * the fill changes when the caller passes a new `selected`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

/** One tab of a row of rounded tabs; the chosen one is filled. */
export function TabPill({
  selected,
  label,
  onSelect,
}: {
  selected: boolean;
  label: string;
  /**
   * Runs on a tap of the chosen tab too, so the handler must bear repeats.
   */
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        height: 40,
        borderRadius: '20px',
        fontFamily,
        fontSize: 15,
        fontWeight: 500,
        border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
        backgroundColor: cssColor(selected ? AppColors.BLACK_BUTTON_COLOR : AppColors.WHITE),
        color: cssColor(selected ? AppColors.WHITE : AppColors.BLACK_TEXT_COLOR),
      }}
    >
      {label}
    </ButtonBase>
  );
}
