/*
 * Draws the bottom sheet of an active driver and keeps the shared map state in step with it.
 * Whether the sheet is online, open or busy comes from the view model's streams; taps go back into
 * the same streams or to the screen's internet and location helpers. Effects copy the results into
 * plain fields: the open flag on the view model, GO's visibility on the home view state. The
 * measured height goes there too.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, type MouseEvent } from 'react';
import { useRebuildOn, useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapBasedViews } from '@/view_models/map_main_viewmodel/MapBasedViews';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { BusySpinner } from '@/widgets/BusySpinner';
import { WidgetSize } from '@/widgets/WidgetSize';

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
  mapBasedViews: MapBasedViews | undefined;
}

/** The online sheet's heights: folded, and open on its Go offline button. */
export const collapsedOnlineHeight = 110;
/**
 * With a row of about 28 px, the handle, the row and their margins take 14 + 4 + 28 + 28 + 28 =
 * 102 px. The 200 px Go offline block then ends near 302, just inside this height, so a change to
 * one of these sizes has to be matched here.
 */
export const expandedOnlineHeight = 304;
const goOfflineBlockHeight = 200;
/**
 * A fixed colour and not one of the palette, so it can be worked out once at load.
 */
const red = cssColor(0xffff0000);

// Read on every build: the palette in force, not the one of the moment the module loaded.
const textStyle = () =>
  ({
    fontFamily,
    fontSize: 18,
    fontWeight: 500,
    color: cssColor(AppColors.BLACK_TEXT_COLOR),
  }) as const;

/** The sheet starts folded; the flag then follows what the sheet shows, whoever folded or opened it. */
function followSheet(viewModel: MapMainViewModel): () => void {
  viewModel.animationForwardCalled = false;
  // Also folds a sheet that was left open before this mount, since the stream is what the sheet is
  // drawn from. The flag is set by hand as well, so it is right even before the subscription below
  // delivers anything.
  viewModel.bottomSheetController.next(false);
  const subscription = viewModel.bottomSheetController.subscribe((open) => {
    viewModel.animationForwardCalled = open;
  });
  // Returned as the effect's cleanup, so a replaced view model or an unmounted sheet stops writing
  // the flag.
  return () => subscription.unsubscribe();
}

/** GO follows what the sheet shows; the screen draws again when that changed. */
function followOnline(homeViewState: HomeViewState, online: boolean): void {
  // This check ends the cycle: the caller runs after every render and the signal below asks for
  // another one. Going online with GO still visible compares true with false, so it is hidden and
  // a redraw requested; the next pass compares false with false and stops.
  if (homeViewState.goButtonVisible === !online) return;
  // Written before the signal, so whoever redraws on it reads the new value.
  homeViewState.goButtonVisible = !online;
  homeViewState.rebuildRequests.next();
}

function setSheetHeight(homeViewState: HomeViewState, height: number): void {
  // Stores the height without asking for a redraw, so measuring the sheet does not itself set off
  // another build from here.
  homeViewState.bottomSheetHeight = height;
}

/**
 * Decoration only: it has no drag handling and is hidden from screen readers. Opening and folding
 * come from taps on the row and the sheet.
 */
function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 60,
        height: 4,
        mt: '14px',
        mx: 'auto',
        borderRadius: '2px',
        backgroundColor: cssColor(AppColors.LIGHT_GRAY),
      }}
    />
  );
}

/**
 * The small sheet at the bottom of an approved driver's map: "You're offline" (or the way to fix
 * the location permission) while offline, "You're online" while online, which opens onto the Go
 * offline button. It measures itself for the map's bottom inset.
 */
export function DriverBottomInfoSheet({ viewModel, homeViewState }: Props) {
  const strings = useStrings();
  const { state } = viewModel;
  const online = useStream(viewModel.onlineStatusController, state.isOnline);
  useRebuildOn(viewModel.onlineStatusController);
  const expanded = useStream(viewModel.bottomSheetController, false);
  const busy = useStream(viewModel.loadingController, false);
  // `isLocationAllowed` is read below as a plain field, so a permission change has to prompt a new
  // render to be seen.
  useRebuildOn(viewModel.permissionStatusController);

  useEffect(() => followSheet(viewModel), [viewModel]);

  const active = state.driverStatus === 'active';
  // Without a dependency list this runs after every render, because `goButtonVisible` is a plain
  // mutable field that can change without this component's inputs changing. For a driver who is
  // not active, GO is left as it is.
  useEffect(() => {
    if (active) followOnline(homeViewState, online);
  });
  // Has to stay below all the hooks: returning earlier would change how many hooks run when the
  // driver's status changes, which React does not allow.
  if (!active) return null;

  const dark = state.isDarkMode;
  const text = textStyle();
  const setOpen = (open: boolean) => viewModel.bottomSheetController.next(open);
  const onSheetTap = () => {
    // The sheet has nothing to open while GO is showing, and it stays as it is during an accepted
    // ride.
    if (homeViewState.goButtonVisible || state.isRideAccepted) return;
    setOpen(!viewModel.animationForwardCalled);
  };
  const onOnlineRow = (event: MouseEvent) => {
    // Without this the tap would also reach `onSheetTap`. The row would open the sheet and set the
    // flag to true, and the sheet's handler would then read that flag and fold it again.
    event.stopPropagation();
    if (state.isRideAccepted) return;
    setOpen(!expanded);
  };
  const onGoOffline = (event: MouseEvent) => {
    event.stopPropagation();
    // Where going offline is not allowed, or the internet check is not set up, the tap passes
    // without effect. No state is changed here; the check is only told which action was asked for.
    if (homeViewState.goOfflineAllowed)
      homeViewState.internetCheckOnMapMainScreen?.checkInternetTrackLoc('goofflineclick');
  };
  const onFixPermission = (event: MouseEvent) => {
    event.stopPropagation();
    homeViewState.locationFetchOnMapMainScreen?.listenForPermissionStatus('change_permission');
  };

  // With location access this is a plain notice; without it the same place holds a button that
  // leads to the permission.
  const offline = (
    <Box>
      <DragHandle />
      {state.isLocationAllowed ? (
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px', py: '28px' }}
        >
          <img
            src={dark ? 'res/drawable/strike_out_car_White.svg' : 'res/drawable/strike_out_car_Dark.svg'}
            alt=""
            width={28}
            height={28}
          />
          <Box component="span" sx={text}>
            {strings.you_offline}
          </Box>
        </Box>
      ) : (
        <ButtonBase
          onClick={onFixPermission}
          sx={{ width: '100%', my: '28px', px: '20px', justifyContent: 'space-between', ...text }}
        >
          <span>{strings.try_allowing_location_access}</span>
          <Box component="span" aria-hidden sx={{ fontSize: 22 }}>
            ›
          </Box>
        </ButtonBase>
      )}
    </Box>
  );

  // Folding only shrinks the sheet and clips its content, which lets the height animate. The Go
  // offline button therefore stays mounted at height 0, and its `tabIndex` of -1 keeps keyboard
  // focus from landing on it unseen. Its visible caption is hidden from screen readers because the
  // button already carries that name.
  const onlineContent = (
    <Box
      data-testid="online-sheet"
      data-expanded={expanded}
      sx={{
        height: expanded ? expandedOnlineHeight : collapsedOnlineHeight,
        transition: 'height 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        overflow: 'hidden',
      }}
    >
      <DragHandle />
      <ButtonBase
        onClick={onOnlineRow}
        aria-expanded={expanded}
        sx={{ width: '100%', mt: '28px', gap: '10px', justifyContent: 'center', ...text }}
      >
        <img
          src={dark ? 'res/drawable/online_car_dark.svg' : 'res/drawable/online_car.svg'}
          alt=""
          width={28}
          height={28}
        />
        <span>{strings.you_online}</span>
        <img
          src={expanded ? 'res/drawable/downArrow.svg' : 'res/drawable/upArrow.svg'}
          alt=""
          width={18}
          height={18}
        />
      </ButtonBase>
      <Box
        onClick={(event) => event.stopPropagation()}
        sx={{
          mt: '28px',
          height: expanded ? goOfflineBlockHeight : 0,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '10px',
          backgroundColor: cssColor(expanded ? AppColors.offlineBGColor : AppColors.WHITE),
        }}
      >
        <Box sx={{ borderRadius: '50%', border: `14px solid ${red}` }}>
          <ButtonBase
            onClick={onGoOffline}
            aria-label={strings.go_offline}
            aria-busy={busy}
            tabIndex={expanded ? 0 : -1}
            sx={{
              width: 66,
              height: 66,
              borderRadius: '50%',
              border: `2px solid ${cssColor(AppColors.WHITE)}`,
              backgroundColor: red,
            }}
          >
            {busy ? (
              <BusySpinner size={26} sx={{ color: '#ffffff' }} />
            ) : (
              <img src="res/drawable/strike_out_car_White.svg" alt="" width={30} height={30} />
            )}
          </ButtonBase>
        </Box>
        <Box component="span" aria-hidden sx={text}>
          {strings.go_offline}
        </Box>
      </Box>
    </Box>
  );

  // The outer box ignores pointers so that it does not block the map, and the sheet itself turns
  // them back on. Only the chosen content is mounted, and `WidgetSize` reports the height of the
  // whole sheet, including the padding for the safe area.
  return (
    <Box sx={{ position: 'absolute', bottom: 0, insetInline: 0, pointerEvents: 'none' }}>
      <WidgetSize
        onChange={({ height }) => setSheetHeight(homeViewState, height)}
        child={
          <Box
            data-testid="driver-info-sheet"
            onClick={onSheetTap}
            sx={{
              pointerEvents: 'auto',
              minHeight: 80,
              pb: 'env(safe-area-inset-bottom)',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              backgroundColor: cssColor(AppColors.WHITE),
              boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.12)',
            }}
          >
            {online ? onlineContent : offline}
          </Box>
        }
      />
    </Box>
  );
}
