/*
 * Shows the driver's earnings as a pill over the map and, after a tap, as a dialog with the full
 * total and the trip count. The figures are read from the view model during render, and two
 * streams bring about fresh renders: one for the ride details, one for private mode. The pill
 * reveals the amount only when a total is loaded and private mode is known to be off. While the
 * dialog is open, the home view state holds a handle that can close it from outside.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useEffect, useState } from 'react';
import { appRoot } from '@/app/appRoot';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/fonts';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { ScaleDown } from '@/widgets/ScaleDown';
import { TintedSvg } from '@/widgets/TintedSvg';
import { fullAmount, shortAmount } from '@/widgets/map_screen_widget/earningAmounts';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

const eyeOpen = 'res/drawable/visibility.svg';
/**
 * Serves the pill whenever its amount is not shown, which includes the time before the total has
 * loaded, and the dialog's button while private mode is on.
 */
const eyeClosed = 'res/drawable/visibilityOff.svg';
// The pills take the button colour, which turns white in the dark theme: what stands on them takes
// the contrasting icon colour.
const onPill = () => cssColor(AppColors.WHITE_ICON_COLOR);
/**
 * Shared by the currency symbol and the number, so the two differ in font family alone. It is a
 * function because the colour inside is looked up on each render.
 */
const amountFont = () => ({ fontSize: 20, fontWeight: 500, color: onPill(), lineHeight: 1.2 }) as const;

/**
 * The symbol is set in Roboto and the number in the app's own font, which is why they are separate
 * spans; the outer span keeps them on one line.
 */
function Amount({ amount }: { amount: string }) {
  return (
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ ...amountFont(), fontFamily: 'Roboto, sans-serif' }}>
        {appState.currencySymbol}
      </Box>
      <Box component="span" sx={{ ...amountFont(), fontFamily }}>
        {amount}
      </Box>
    </Box>
  );
}

/**
 * The earnings pill at the top of the map: the total cut short, or an eye while private mode hides
 * it; a tap opens the dialog with the full total and the trips. It slides away with the request
 * and trip panels.
 */
export function TotalEarningOnMap({ viewModel, homeViewState }: Props) {
  const strings = useStrings();
  const navigator = useNavigator();
  // The value is dropped: the subscription is there to render again when the stream speaks, so the
  // total, the trip count and rideDetailEnable are read afresh.
  useStream(viewModel.rideDetailController, false);
  // Has three states: true, false, and undefined until the stream has given a value. The code
  // below tells them apart with strict comparisons, so undefined must not be treated as false.
  const hidden = useStream<boolean | undefined>(viewModel.privateModeController, undefined);
  const [open, setOpen] = useState(false);
  const active = appState.driverStatus === 'active';
  const total = viewModel.totalEarning;
  // A total of -1 marks one that has not loaded. Zero is a real total and counts as loaded.
  const loaded = total !== -1;
  // Private mode still unknown gives the eye, so the amount does not flash up before the mode
  // arrives. With hidden false, a total of 0 is shown and -1 is not.
  const shown = hidden === false && loaded;
  // The pill follows one slide at a time. When rideDetailEnable changes, the next render passes
  // the other animation and SlideTransition moves its subscription over.
  const animation = viewModel.rideDetailEnable
    ? homeViewState.rideDetailAnimation2
    : homeViewState.requestPhaseAnimation;

  // Runs on opening and cleans up on closing or unmounting, so the handle is registered just as
  // long as the dialog is open.
  useEffect(() => {
    if (!open) return undefined;
    // A new object for each opening; its identity is what the cleanup compares.
    const handle = { close: () => setOpen(false) };
    homeViewState.setDialogContext(handle);
    // Asks for the private mode status on each opening, without waiting for the result before the
    // dialog appears.
    void viewModel.getPrivateStatus();
    return () => {
      // Clears the entry only if it is still this handle. If another dialog has registered itself
      // meanwhile, its handle stays in place.
      if (homeViewState.dialogContext === handle) homeViewState.setDialogContext(undefined);
    };
  }, [open, homeViewState, viewModel]);

  // The eye button's tap. It does nothing, and leaves the dialog open, while no total is loaded.
  const toggleHidden = () => {
    if (!loaded) return;
    // From true this turns private mode off; from false or from undefined it turns it on, so an
    // unknown state leads to hiding.
    viewModel.setPrivateMode(hidden !== true);
    setOpen(false);
  };

  // For a driver who is not active the pill stays in the layout but is transparent, disabled and
  // deaf to taps. An active driver without a loaded total sees the eye, also disabled. The row
  // around the pill spans the map's width and lets touches through, so only the pill itself takes
  // them. In the dialog the full amount goes through ScaleDown, since its frame is at most 110
  // pixels wide.
  return (
    <>
      <Box
        sx={{
          position: 'absolute',
          top: 20,
          insetInline: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {/* On a layer of its own: it slides away in the request card's first frame, which then
            neither lays out nor paints the screen again for it. */}
        <SlideTransition animation={animation} sx={{ willChange: 'transform' }}>
          <ButtonBase
            data-testid="earnings-chip"
            aria-label={strings.total}
            disabled={!active || !loaded}
            onClick={() => setOpen(true)}
            sx={{
              opacity: active ? 1 : 0,
              pointerEvents: active ? 'auto' : 'none',
              height: 45,
              minWidth: 45,
              borderRadius: '23px',
              border: '1px solid #ffffff',
              backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
              px: shown ? '24px' : 0,
              pt: shown ? '7px' : 0,
              pb: shown ? '8px' : 0,
            }}
          >
            {shown ? (
              <Amount amount={shortAmount(total)} />
            ) : (
              <TintedSvg asset={eyeClosed} color={onPill()} width={24} height={18} />
            )}
          </ButtonBase>
        </SlideTransition>
      </Box>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        disablePortal
        slotProps={{
          paper: {
            elevation: 0,
            sx: {
              position: 'absolute',
              top: 100,
              m: 0,
              insetInline: 24,
              maxWidth: 'none',
              borderRadius: '10px',
              // The texts take the theme's text colour: the card takes the theme's background.
              backgroundColor: cssColor(AppColors.WHITE),
            },
          },
        }}
      >
        <Box sx={{ position: 'relative', px: '22px', pt: '22px' }}>
          <ButtonBase
            aria-label={hidden === true ? strings.privacy_mode : strings.total}
            aria-pressed={hidden === true}
            data-testid="earnings-eye"
            onClick={toggleHidden}
            sx={{
              position: 'absolute',
              top: 22,
              insetInlineStart: 22,
              width: 45,
              height: 45,
              borderRadius: '50%',
              border: '2px solid #ffffff',
              backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
            }}
          >
            <TintedSvg
              asset={hidden === true ? eyeClosed : eyeOpen}
              color={onPill()}
              width={24}
              height={18}
            />
          </ButtonBase>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box
              data-testid="earnings-total"
              sx={{
                maxWidth: 110,
                height: 45,
                boxSizing: 'border-box',
                borderRadius: '23px',
                border: '2px solid #ffffff',
                backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
                px: '24px',
                pt: '7px',
                pb: '8px',
                display: 'flex',
                alignItems: 'center',
                overflow: 'hidden',
              }}
            >
              <ScaleDown text={fullAmount(total)}>
                <Amount amount={fullAmount(total)} />
              </ScaleDown>
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            mt: '24px',
            px: '22px',
            fontSize: 18,
            fontWeight: 600,
            textAlign: 'center',
            color: cssColor(AppColors.BLACK_TEXT_COLOR),
          }}
        >
          {strings.total}
        </Box>
        <Box
          sx={{
            mt: '5px',
            fontSize: 16,
            fontWeight: 400,
            textAlign: 'center',
            color: cssColor(AppColors.BLACK_TEXT_COLOR),
          }}
        >
          {`${viewModel.totalTrips} ${strings.trip(viewModel.totalTrips).toLowerCase()} ${strings.trip_completed.toLowerCase()}`}
        </Box>
        <Box sx={{ mt: '14px', height: '1px', backgroundColor: cssColor(AppColors.Common_Border_Color) }} />
        <ButtonBase
          onClick={() => void appRoot().setNavigation(navigator, '/earniing')}
          sx={{
            py: '14px',
            fontSize: 16,
            fontWeight: 400,
            justifyContent: 'center',
            color: cssColor(AppColors.TextLinkColor),
          }}
        >
          {strings.View_Earnings}
        </ButtonBase>
      </Dialog>
    </>
  );
}
