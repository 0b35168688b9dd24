/*
 * Draws one list row as a single button, so its icon, texts, arrow and divider all answer the same
 * tap. It keeps no state: texts and the tap handler come from the caller, colours and layout
 * direction are read on each render. The direction is passed to the arrow alone, as the side
 * paddings and text alignment are logical and follow it by themselves.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';

export const navigationArrow = 'res/drawable/right_arrow.svg';

export interface Props {
  /** SVG asset of the icon. */
  iconAsset: string;
  title: string;
  /**
   * May be empty: the gap above it is a box of its own with a fixed height, so the title keeps its
   * spacing.
   */
  subtitle: string;
  /** A line under the row. */
  showDivider: boolean;
  onTap: () => void;
}

/** A tappable list row: the icon in a white box, a title over a second line, and an end arrow. */
export function NavigationItem({ iconAsset, title, subtitle, showDivider, onTap }: Props) {
  const { rtl } = useAppearance();
  // Read during the render because AppColors can hold the values of either palette; a module
  // constant would keep those it was loaded with.
  const iconColor = cssColor(AppColors.ICON_COLOUR);
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  // The icon box counts its padding in its 60, so 60 - 2 × 16 leaves the 28 the icon needs. The
  // arrow starts 25 down and is 10 high, which puts its middle at 30, level with that of the icon
  // box.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'block', width: '100%', textAlign: 'start', fontFamily }}
      data-testid="navigation-item"
    >
      <Box sx={{ paddingInlineStart: '24px', paddingInlineEnd: '24px', pt: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box
            sx={{
              flexShrink: 0,
              width: 60,
              height: 60,
              boxSizing: 'border-box',
              p: '16px',
              borderRadius: '10px',
              backgroundColor: cssColor(AppColors.WHITE),
            }}
          >
            <TintedSvg asset={iconAsset} color={iconColor} width={28} height={28} />
          </Box>
          <Box sx={{ width: 20, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 16, fontWeight: 600, color: textColor }}>{title}</Box>
            <Box data-testid="navigation-item-gap" sx={{ height: 5 }} />
            <Box sx={{ fontSize: 14, fontWeight: 400, color: textColor }}>
              {/* Addresses and numbers read left to right in a right-to-left layout too. */}
              <bdi dir="ltr">{subtitle}</bdi>
            </Box>
          </Box>
          <Box sx={{ pt: '25px', flexShrink: 0 }}>
            <TintedSvg asset={navigationArrow} color={iconColor} width={6} height={10} turned={rtl} />
          </Box>
        </Box>
        <Box sx={{ height: 30 }} />
      </Box>
      {showDivider && (
        <Box
          data-testid="navigation-item-divider"
          sx={{ height: 5, backgroundColor: cssColor(AppColors.LIGHT_GRAY) }}
        />
      )}
    </ButtonBase>
  );
}
