import { appServices, type AppServices } from '@/app/appServices';
import type { NavigatorState } from '@/app/NavigatorState';
import type { S } from '@/generated/S';
import { appState, type AppState } from '@/utils/appState';
import { zeroLatLng } from '@/utils/latLng';
import { createLogger } from '@/utils/logger';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

const log = createLogger('RideStartButton');

/**
 * The type of the next stop to reach: the first pending one, else the last stop, else "". A stop
 * left pending before a completed one is marked completed first (in the list itself), so a lost
 * reply cannot hold the label on a stop the trip has passed.
 */
export function getButtonTripStatus(stops: LocationData[]): string {
  for (let i = 1; i < stops.length; i += 1) {
    const stop = stops[i]!;
    const before = stops[i - 1]!;
    if (stop.locationStatus === 'completed' && before.locationStatus === 'pending')
      before.locationStatus = 'completed';
  }
  const last = stops.length - 1;
  for (const [index, stop] of stops.entries()) {
    log.debug('getButtonTripStatus : ', stop.locationType, ' ', stop.locationStatus, ' ', index, '/', last);
    if (stop.locationStatus === 'pending') return stop.locationType;
  }
  return stops[last]?.locationType ?? '';
}

export type SlideLabelKey = 'confirm_stop' | 'btn_Location' | 'btn_start' | 'btn_end';

/** The slide's label for the next stop type and the trip status. */
export function slideLabelKey(nextType: string, tripStatus: string): SlideLabelKey {
  if (nextType === 'stop') return 'confirm_stop';
  if (nextType === 'pickup') {
    if (tripStatus === 'locationReached') return 'btn_start';
    if (tripStatus === 'started') return 'btn_end';
    return 'btn_Location';
  }
  return 'btn_end';
}

export function slideLabel(strings: S, nextType: string, tripStatus: string): string {
  return strings[slideLabelKey(nextType, tripStatus)];
}

/** What the slide's checks use of the App service object; tests hand in a recording one. */
export type SlideApp = Pick<AppServices, 'checkInternet' | 'netOffSnackbar'>;

export interface SlideDeps {
  app: () => SlideApp;
  state: AppState;
  tripStatusOnly: (viewModel: MapMainViewModel) => Promise<string>;
}

export const defaultSlideDeps: SlideDeps = {
  app: () => appServices,
  state: appState,
  tripStatusOnly: RideStatusFetchOnViewModel.getTripStatusOnly,
};

/**
 * The slide reached its end: the checks in their order (connection, live socket, a rider's
 * cancellation before the start), then one action key for the engine. The next stop type is read
 * as the label showed it. Answers whether the action went on (handed over, or the slide state left
 * to the engine), so the slide knows when nothing is under way.
 */
export async function confirmSlide(
  viewModel: MapMainViewModel,
  screen: HomeViewState,
  deps: SlideDeps = defaultSlideDeps,
): Promise<boolean> {
  const context: NavigatorState | undefined = screen.scaffoldContext ?? viewModel.mapContext;
  if (!context) {
    log.debug('no screen to check the connection on yet');
    return false;
  }
  const app = deps.app();
  const online = await app.checkInternet(context, () => {}, true);
  if (!online) return false;
  const socket = deps.state.socket;
  if (!socket?.connected) {
    app.netOffSnackbar(context, () => {
      deps.state.socket?.disconnect();
      void screen.socketConnectionOnMapMainScreen?.socketConnect();
    });
    return false;
  }
  const dispatch = (key: string) => screen.internetCheckOnMapMainScreen?.checkInternetTrackLoc(key);
  const nextType = getButtonTripStatus(viewModel.bookingLocations);
  const { tripStatus } = viewModel;
  if (nextType === 'stop') {
    viewModel.setSwipeStart(2);
    dispatch('confirmStop');
    return true;
  }
  if (nextType === 'pickup' && tripStatus !== 'locationReached' && tripStatus !== 'started') {
    viewModel.setSwipeStart(2);
    screen.startPending = true;
    viewModel.mapUtils.lastOrigin = zeroLatLng;
    viewModel.mapUtils.lastDestination = zeroLatLng;
    dispatch('locationReached');
    screen.startPending = false;
    return true;
  }
  if (nextType === 'pickup') {
    viewModel.setSwipeStart(2);
    screen.startPending = true;
    let answer: string;
    try {
      answer = await deps.tripStatusOnly(viewModel);
    } catch (error) {
      // An answer that never came must not leave the slide busy.
      log.debug('trip status before the start failed: ', error);
      screen.startPending = false;
      viewModel.setSwipeStart(1);
      return true;
    }
    if (answer === 'cancelledByRider') {
      screen.startPending = false;
      void screen.socketConnectionOnMapMainScreen?.getTripStatus();
      return true;
    }
    if (!screen.tripCancelled) dispatch('startrideclick');
    return true;
  }
  if (screen.tripCancelled) return false;
  dispatch('endrideclick');
  return true;
}
