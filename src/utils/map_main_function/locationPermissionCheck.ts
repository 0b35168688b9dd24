import { latLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

// The location permission against the online state and the trip, at the map's start and on each
// resume. Its own module so the map's wiring and the life-cycle handler both reach it, neither
// through the other.

const log = createLogger('InitializeMapMainView');

/** The server's trip statuses of a trip under way. */
export const onTripStatuses: readonly string[] = ['approved', 'started', 'locationReached'];

/**
 * On resume: the permission may have changed while away; an online driver's position is reported
 * with the status again, then the online state is aligned with the permission.
 */
export async function checkLocationPermissionOnResume(
  screen: HomeViewState,
  viewModel: MapMainViewModel,
): Promise<void> {
  const { state } = viewModel;
  if ((await screen.deps.permissions.status('location')) === 'granted') {
    state.isLocationAllowed = true;
    if (state.isOnline) {
      viewModel.currentLatLng = latLng(state.currentLatitude, state.currentLongitude);
      GraphQLFetchOnViewModel.updateDriverStatus(viewModel, true).catch((error: unknown) =>
        log.debug('driver status not sent: ', error),
      );
    }
  } else {
    state.isLocationAllowed = false;
  }
  if (screen.owned.isDisposed) return;
  await locationGrantedCheck(screen, viewModel);
}

/**
 * Aligns the driver's online state with the location permission and the server's trip status; a
 * trip under way takes an offline driver online and, once online, restores the trip.
 */
export async function locationGrantedCheck(
  screen: HomeViewState,
  viewModel: MapMainViewModel,
): Promise<void> {
  const { state } = viewModel;
  if (state.driverStatus !== 'active') return;
  const status = await RideStatusFetchOnViewModel.getTripStatusOnly(viewModel);
  if (screen.owned.isDisposed) return;
  const onTrip = onTripStatuses.includes(status);
  if (onTrip && !state.isOnline) {
    screen.graphQLFetchOnMapMainScreen?.goOnline();
    const once = screen.owned.subscription(
      viewModel.statusController.subscribe((online) => {
        if (!online) return;
        once.unsubscribe();
        const context = screen.scaffoldContext ?? viewModel.mapContext;
        if (context)
          void screen.deps.app().checkInternet(context, () => {
            void screen.socketConnectionOnMapMainScreen?.getTripStatus();
          });
      }),
    );
  }
  const online = state.isOnline;
  const allowed = state.isLocationAllowed;
  const fetch = screen.graphQLFetchOnMapMainScreen;
  if (online && (allowed || onTrip)) {
    viewModel.permissionStatusController.next(true);
    viewModel.onlineStatusController.next(online);
    screen.goButtonVisible = false;
  } else if (online) {
    viewModel.permissionStatusController.next(false);
    viewModel.onlineStatusController.next(false);
    screen.goButtonVisible = false;
    fetch?.goOffline();
  } else if (allowed) {
    screen.goButtonVisible = true;
    viewModel.permissionStatusController.next(true);
    viewModel.onlineStatusController.next(online);
  } else {
    screen.goButtonVisible = false;
    viewModel.permissionStatusController.next(false);
    viewModel.onlineStatusController.next(false);
    fetch?.goOffline();
    viewModel.onlineStatusController.next(online);
  }
  screen.rebuildRequests.next();
}
