/*
 * Places a round button over the map and passes its taps to `openDrawer`, together with the view
 * model and the frame key of that moment. The component holds no state of its own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import type { ScaffoldKeyRef } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { openDrawer } from '@/view_models/MapMainDrawerController';
import { TintedSvg } from '@/widgets/TintedSvg';

export const drawerIcon = 'res/drawable/drawer.png';

export interface Props {
  viewModel: MapMainViewModel;
  /** The key of the map screen's frame, as it stands at the tap. */
  scaffoldKey: () => ScaffoldKeyRef | undefined;
}

/** The round menu button over the map: it opens the drawer and lowers an expanded driver sheet. */
export function DrawerOnMap({ viewModel, scaffoldKey }: Props) {
  const strings = useStrings();
  // The key is fetched inside the handler, not during render, so a frame replaced since the last
  // draw is still the one that opens.
  const open = () => openDrawer(viewModel, scaffoldKey());
  // The 65 px box holds 20 px of top padding and the 40 px button, leaving 5 px below. The button
  // shows only an icon, so its accessible name has to come from `aria-label`.
  return (
    <Box
      sx={{ height: 65, pt: '20px', boxSizing: 'border-box', display: 'flex', justifyContent: 'flex-end' }}
    >
      <ButtonBase
        onClick={open}
        aria-label={strings.account_title}
        data-testid="drawer-button"
        sx={{
          width: 40,
          height: 40,
          borderRadius: '20px',
          backgroundColor: cssColor(AppColors.WHITE),
          boxShadow: '0 10px 20px rgba(0, 0, 0, 0.19), 0 6px 6px rgba(0, 0, 0, 0.23)',
          p: '10px',
          boxSizing: 'border-box',
        }}
      >
        <TintedSvg asset={drawerIcon} color={cssColor(AppColors.ICON_COLOUR)} width={18} height={13} />
      </ButtonBase>
    </Box>
  );
}
