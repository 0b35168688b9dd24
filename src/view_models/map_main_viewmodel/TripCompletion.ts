import { loadingController } from '@/utils/appState';
import { dateTimeValue } from '@/utils/dateTimeValue';
import { createLogger } from '@/utils/logger';
import { encodeSentEvent, type SentEvent } from '@/utils/socketPayload';
import * as LocationFetchOnViewModel from '@/view_models/map_main_viewmodel/LocationFetchOnViewModel';
import * as MapKeyUsesOnViewModel from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';
import type { MeasuredLeg } from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import { somethingWentWrong } from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';

// The toll screen's completion of the trip: the last leg, `tripComplete`, and the wait for its
// answer, which is bounded so that Done can be pressed again.

const log = createLogger('TripCompletion');

/** How long the completion waits for its answer before Done is usable again. */
export const tripCompleteReplyMs = 30_000;

// The listener of the last completion sent, per view model: Done pressed again replaces it, so one
// answer is handled once.
const listening = new WeakMap<MapMainViewModel, () => void>();

/** How the completion sent from the toll screen ended. */
export type TripCompleteOutcome =
  { kind: 'completed' } | { kind: 'offline' } | { kind: 'no reply' } | { kind: 'refused'; message: string };

/** The `tripComplete` event of the booking in hand, at `now`, with the toll and the measured last leg. */
export function tripCompletePayload(
  viewModel: MapMainViewModel,
  tollFee: number,
  leg: MeasuredLeg,
  now: Date,
): SentEvent {
  const { state } = viewModel;
  const times = dateTimeValue(now);
  const last = viewModel.bookingLocations.at(-1);
  return {
    name: 'tripComplete',
    auth: state.authToken ?? '',
    userId: state.userId,
    bookingId: viewModel.bookingId,
    dropOffLocation: last?.location ?? '',
    lat: viewModel.currentLatLng.latitude,
    lng: viewModel.currentLatLng.longitude,
    tollFee,
    dateValue: times.dateValue,
    dayValue: times.dayValue,
    endTimeValue: times.startTimeValue,
    leg: { distance: leg.locationDistance, minutes: leg.locationDuration },
  };
}

/** The stop the last leg starts from: the one before the drop (the pickup on a trip without stops). */
function lastLegStart(viewModel: MapMainViewModel) {
  const stops = viewModel.bookingLocations;
  return stops.length >= 2 ? stops[stops.length - 2] : stops[0];
}

/**
 * Completes the trip with `tollFee`: refreshes the driver's position, measures the last leg, sends
 * `tripComplete` and waits for this driver's answer, at most `tripCompleteReplyMs`. On the answer
 * the trip is fetched again and the summary panel told; an answer after the time-out still does
 * that. The shared loader is down again whatever the outcome.
 */
export async function sendCompleteRide(
  viewModel: MapMainViewModel,
  tollFee: number,
  now: () => Date = () => new Date(),
): Promise<TripCompleteOutcome> {
  const { state } = viewModel;
  viewModel.ride.completing();
  await LocationFetchOnViewModel.getLocation(viewModel, 'update');
  const from = lastLegStart(viewModel);
  const here = viewModel.currentLatLng;
  const leg = from
    ? await MapKeyUsesOnViewModel.getDisAndDurOfTwoLatLng(
        viewModel,
        from.latLng.latitude,
        from.latLng.longitude,
        here.latitude,
        here.longitude,
      )
    : MapKeyUsesOnViewModel.unmeasuredLeg;
  if (leg.locationDistance === 'offline') {
    loadingController.next(1);
    return { kind: 'offline' };
  }
  let text: string;
  try {
    text = encodeSentEvent(tripCompletePayload(viewModel, tollFee, leg, now()));
  } catch (error) {
    // A value the protocol cannot carry: nothing unreadable leaves.
    viewModel.deps.reportError(error, 'tripComplete');
    loadingController.next(1);
    return { kind: 'refused', message: somethingWentWrong };
  }
  try {
    await viewModel.socketIns.socketConnect();
  } catch (error) {
    log.debug('socket not connected for the completion: ', error);
  }
  viewModel.socketIns.onsendMessage('tripComplete', [text]);
  viewModel.setNavigationStatus(-1);
  return new Promise<TripCompleteOutcome>((resolve) => {
    let answered = false;
    const finish = (outcome: TripCompleteOutcome) => {
      if (answered) return;
      answered = true;
      timer.cancel();
      loadingController.next(1);
      resolve(outcome);
    };
    const timer = viewModel.owned.timer(tripCompleteReplyMs, () => {
      log.debug('no completion answer in time');
      viewModel.setTollFareController(true);
      finish({ kind: 'no reply' });
    });
    listening.get(viewModel)?.();
    const unbind = viewModel.socketIns.listenBeside('tripComplete', state.userId, async (answer) => {
      if (answer.status === 400) {
        stop();
        viewModel.setTollFareController(true);
        finish({ kind: 'refused', message: answer.errorMessage ?? '' });
        return;
      }
      if (answer.driverId !== state.userId) return;
      stop();
      await RideStatusFetchOnViewModel.getTripStatus(viewModel);
      state.isMapScreenActive = true;
      viewModel.setTollFareController(true);
      viewModel.tollFeePending = false;
      viewModel.finalAmountController.next(1);
      finish({ kind: 'completed' });
    });
    const stop = () => {
      unbind();
      if (listening.get(viewModel) === stop) listening.delete(viewModel);
    };
    listening.set(viewModel, stop);
  });
}
