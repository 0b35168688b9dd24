import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRebuildOn, useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { AppState } from '@/utils/appState';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

/** The payout methods whose accounts the app can set up: Stripe and PayStack. */
export const payoutMethodsToSetUp: readonly number[] = [2, 5];

/** The GO button shows while the driver is offline, approved and allowed to use the location. */
export function goButtonShown(
  online: boolean,
  goButtonVisible: boolean,
  state: Pick<AppState, 'driverStatus' | 'isLocationAllowed'>,
): boolean {
  return !online && goButtonVisible && state.driverStatus === 'active' && state.isLocationAllowed;
}

/** Whether the tap reminds the driver to set up payouts: no account at all, none verified. */
export function needsPayoutReminder(
  state: Pick<AppState, 'hasVerifiedPayout' | 'hasPayoutAccount'>,
): boolean {
  return !state.hasVerifiedPayout && state.hasPayoutAccount === 0;
}

/**
 * The payout-method check of the reminder: the backend's answer text when it has one, else the
 * reminder when the service offers a method the driver could set up; it never holds up going online.
 */
export async function payoutReminder(
  viewModel: MapMainViewModel,
  homeViewState: HomeViewState,
): Promise<void> {
  const answer = await GraphQLFetchOnViewModel.getPaymentMethods(viewModel);
  const context = homeViewState.scaffoldContext;
  if (!context) return;
  const app = homeViewState.deps.app();
  if (answer) app.showInSnackBar(context, answer);
  else if (viewModel.state.paymentMethods.some((method) => payoutMethodsToSetUp.includes(method)))
    app.showInSnackBar(context, viewModel.deps.strings().empty_payout_content);
}

/** The tap: the pending automatic decline goes, the payout reminder (when due) and going online. */
export function tapGo(viewModel: MapMainViewModel, homeViewState: HomeViewState): void {
  const { state } = viewModel;
  viewModel.ride.stopDecline();
  const report = (error: unknown) => homeViewState.deps.reportError(error);
  const context = homeViewState.scaffoldContext;
  if (needsPayoutReminder(state) && context) {
    const check = () => void payoutReminder(viewModel, homeViewState).catch(report);
    homeViewState.deps.app().checkInternet(context, check, false).catch(report);
  }
  homeViewState.internetCheckOnMapMainScreen?.checkInternetTrackLoc('goonlineclick');
}

const linkColor = () => cssColor(AppColors.TextLinkColor);

/** The round GO button near the bottom of the map screen, while the driver is offline. */
export function DriverStatusBottomView({ viewModel, homeViewState }: Props) {
  const strings = useStrings();
  const { state } = viewModel;
  const online = useStream(viewModel.onlineStatusController, !state.isOnline);
  useRebuildOn(viewModel.onlineStatusController);
  // The permission's changes redraw it too: without location there is no GO.
  useRebuildOn(viewModel.permissionStatusController);
  useRebuildOn(viewModel.sheetHeightController);
  if (!goButtonShown(online, homeViewState.goButtonVisible, state)) return null;

  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 120,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          borderRadius: '50%',
          border: `14px solid ${linkColor()}`,
          backgroundColor: cssColor(AppColors.WHITE),
          pointerEvents: 'auto',
        }}
      >
        <ButtonBase
          onClick={() => tapGo(viewModel, homeViewState)}
          focusRipple
          sx={{
            m: '2px',
            minWidth: 88,
            minHeight: 36,
            p: '20px',
            borderRadius: '50%',
            backgroundColor: linkColor(),
            color: cssColor(AppColors.WHITE_TEXT_COLOR),
            fontFamily,
            fontSize: 24,
            fontWeight: 600,
            transition: 'transform 200ms',
            '&:active': { transform: 'scale(0.95)' },
          }}
        >
          {strings.go}
        </ButtonBase>
      </Box>
    </Box>
  );
}
