/*
 * Lays out one tappable drawer row from an icon, a title and an arrow. It keeps no state: the
 * parent supplies the content and the tap action, and the writing direction comes from the
 * appearance hook.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';

export const drawerRowArrow = 'res/drawable/updated_right_arrow.svg';

export interface Props {
  /** SVG asset of the icon. */
  iconAsset: string;
  title: string;
  onTap: () => void;
}

/** One row of the drawer: the icon in a white circle, the title, and the end arrow. */
export function DrawerNavigationItem({ iconAsset, title, onTap }: Props) {
  // Paddings and text alignment are logical and follow the page's direction by themselves. The
  // arrow is a picture and does not, so it is told to turn for right-to-left languages.
  const { rtl } = useAppearance();
  // The whole row is a single button, so a tap on the arrow or the gap counts too. Rows are spaced
  // by top padding alone: 20 px plus the 40 px circle make 60 px for a one-line title. The title
  // may shrink below its natural width, so a long one wraps and does not push the arrow out.
  return (
    <ButtonBase
      onClick={onTap}
      // A white tap highlight.
      TouchRippleProps={{ style: { color: '#ffffff' } }}
      sx={{
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        alignItems: 'center',
        paddingInlineStart: '25px',
        paddingInlineEnd: '25px',
        pt: '20px',
        textAlign: 'start',
        fontFamily,
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: cssColor(AppColors.WHITE),
        }}
      >
        <TintedSvg asset={iconAsset} color={cssColor(AppColors.ICON_COLOUR)} width={20} height={20} />
      </Box>
      <Box sx={{ width: 25, flexShrink: 0 }} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 500,
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
        }}
      >
        {title}
      </Box>
      <TintedSvg
        asset={drawerRowArrow}
        color={cssColor(AppColors.BLACK_TEXT_COLOR)}
        width={12}
        height={12}
        turned={rtl}
      />
    </ButtonBase>
  );
}
