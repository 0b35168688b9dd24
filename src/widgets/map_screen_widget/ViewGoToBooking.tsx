/*
 * Draws a round button at the right end of a 65 px strip and sends the driver to '/trips' on a
 * tap, through the app root and the navigator taken from context.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { appRoot } from '@/app/appRoot';
import { useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { TintedSvg } from '@/widgets/TintedSvg';

/** The card at the top that opens the trip history. */
export function ViewGoToBooking() {
  const strings = useStrings();
  // Hooks run during render, so the navigator is fetched here and the click handler closes over
  // it.
  const navigator = useNavigator();
  // border-box counts the 20 px top padding inside the 65 px, leaving 45 for the button's 40 and
  // its two 1 px margins.
  return (
    <Box
      sx={{ height: 65, pt: '20px', boxSizing: 'border-box', display: 'flex', justifyContent: 'flex-end' }}
    >
      <ButtonBase
        aria-label={strings.trips_appbar_title}
        onClick={() => void appRoot().setNavigation(navigator, '/trips')}
        sx={{
          m: '1px',
          p: '6px',
          width: 40,
          height: 40,
          borderRadius: '20px',
          // Dark under the dark theme, where the icon colour turns white.
          backgroundColor: cssColor(AppColors.WHITE),
          boxShadow: 20,
        }}
      >
        <TintedSvg
          asset="res/drawable/yourTrips.svg"
          color={cssColor(AppColors.ICON_COLOUR)}
          width={18}
          height={13}
        />
      </ButtonBase>
    </Box>
  );
}
