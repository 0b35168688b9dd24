import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import type { JsonObject } from '@/utils/json';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import {
  getTripStatus,
  getTripStatusOnly,
} from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import {
  onGetUpdatedBookingLocation,
  receiveConfirmStop,
  receiveLocationReached,
} from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';
import { getButtonTripStatus, slideLabelKey } from '@/widgets/map_screen_widget/rideStartButton';
import { makeBooking, makeBookingLocation } from '../../../dev-backend/src/seed/index';
import { tripRecord } from '../../../dev-backend/src/ride/tripRecord';
import type { DevState } from '../../../dev-backend/src/state';

// The trip-status reads (a position report's, the slide's, a restore's) go out while the socket
// moves the trip on: whatever order their replies come in, the ride keeps the newest word.

const driverId = 'driver-1';
const riderId = 'rider-7';
let fixture: MapScreenEngine;

/** A trip-status reply still on its way: `answer` delivers what the server held when it read. */
interface PendingRead {
  answer: (server: ServerTrip) => void;
}
let reads: PendingRead[];

/** The trip as the server holds it: its status and the statuses of pickup, stop and drop. */
type ServerTrip = [tripStatus: string, stops: string];

const statusOf = { p: 'pending', c: 'completed' } as const;

function stopsJson(stops: string) {
  return (['pickup', 'stop', 'drop'] as const).map((locationType, index) =>
    makeBookingLocation({
      id: 11 + index,
      locationLat: 48.86 - index / 100,
      locationType,
      fieldType: index === 0 ? 'disabled' : 'deletable',
      locationStatus: statusOf[stops[index] as 'p' | 'c'],
    }),
  );
}

function reply([tripStatus, stops]: ServerTrip): JsonObject {
  const booking = makeBooking({ tripStatus: tripStatus as 'started', bookingLocations: stopsJson(stops) });
  const record = tripRecord(booking, { driverPositions: [] } as unknown as DevState);
  return { getTripStatus: { status: 200, result: JSON.parse(JSON.stringify(record)) as JsonObject } };
}

/** The ride as the driver sees it: the status, the stops (p/c) and the slide's label. */
function ride() {
  const { viewModel } = fixture;
  const stops = viewModel.bookingLocations.map((stop) => stop.locationStatus[0]).join('');
  return {
    tripStatus: viewModel.tripStatus,
    stops,
    label: slideLabelKey(getButtonTripStatus(viewModel.bookingLocations), viewModel.tripStatus),
  };
}

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  Object.assign(appState, {
    authToken: 'token-1',
    userId: driverId,
    isOnline: true,
    isLocationAllowed: true,
  });
  fixture = await makeMapScreenEngine();
  const { viewModel } = fixture;
  Object.assign(viewModel, { riderId, bookingId: 4021, rideInProgress: true });
  viewModel.ride.onTrip();
  appState.isRideAccepted = true;
  vi.spyOn(PolylineFetchOnViewModel, 'drawDestRoute').mockResolvedValue();
  vi.spyOn(PolylineFetchOnViewModel, 'updateDriverPath').mockResolvedValue();
  reads = [];
  fixture.engine.graphQl.getQueryValues = (_client, key) => {
    expect(key).toBe('getTripStatus_query');
    return new Promise((resolve) => reads.push({ answer: (server) => resolve(reply(server)) }));
  };
});
afterEach(() => {
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The trip the driver holds before the steps: as the server had it when last read. */
function holding([tripStatus, stops]: ServerTrip): void {
  const { viewModel } = fixture;
  viewModel.ride.tripStatusReported(tripStatus);
  viewModel.bookingLocations = LocationData.listFromJson(stopsJson(stops));
}

const settle = () => vi.advanceTimersByTimeAsync(0);

type Step = () => Promise<unknown> | void;

/** A light read goes out (a position report's); its answer is kept in `answers`. */
const answers: Promise<string>[] = [];
const lightRead: Step = async () => {
  answers.push(getTripStatusOnly(fixture.viewModel));
  await settle();
};
const fullRead: Step = async () => {
  answers.push(getTripStatus(fixture.viewModel));
  await settle();
};
/** The read `index` (in the order sent) is answered with what the server held when it read. */
const answer =
  (index: number, server: ServerTrip): Step =>
  async () => {
    reads[index]!.answer(server);
    await settle();
  };
const startAnswered: Step = async () => {
  fixture.screen.rideStartSocket!.receiveTripStart!(`tripStart-${riderId}`);
  fixture.socket.serverEmit(`tripStart-${riderId}`, { status: 200, data: {} });
  await settle();
};
const stopAnswered: Step = async () => {
  receiveConfirmStop(fixture.viewModel, `confirmStop-${driverId}`, 1);
  fixture.socket.serverEmit(`confirmStop-${driverId}`, { status: 200, data: {} });
  await settle();
};
const arrivalAnswered: Step = async () => {
  receiveLocationReached(fixture.viewModel, `tripLocationReached-${driverId}`);
  fixture.socket.serverEmit(`tripLocationReached-${driverId}`, { status: 200, data: {} });
  await settle();
};
const stopListCame =
  (stops: string): Step =>
  async () => {
    onGetUpdatedBookingLocation(fixture.viewModel, `tripStatus-${driverId}`);
    fixture.socket.serverEmit(`tripStatus-${driverId}`, {
      status: 200,
      data: { bookingLocations: stopsJson(stops) },
    });
    await settle();
  };

describe('the order of the words on the trip', () => {
  beforeEach(() => void answers.splice(0));

  it.each<[string, ServerTrip, Step[], ReturnType<typeof ride>]>([
    [
      'a read sent before the start, answered after its answer, does not bring the pickup back',
      ['locationReached', 'ppp'],
      [lightRead, startAnswered, answer(0, ['locationReached', 'ppp'])],
      { tripStatus: 'started', stops: 'cpp', label: 'confirm_stop' },
    ],
    [
      'the same read answered before the start’s answer',
      ['locationReached', 'ppp'],
      [lightRead, answer(0, ['locationReached', 'ppp']), startAnswered],
      { tripStatus: 'started', stops: 'cpp', label: 'confirm_stop' },
    ],
    [
      'a read sent before a stop’s confirmation, answered after it, does not bring the stop back',
      ['started', 'cpp'],
      [lightRead, stopAnswered, answer(0, ['started', 'cpp'])],
      { tripStatus: 'started', stops: 'ccp', label: 'btn_end' },
    ],
    [
      'a read sent before the socket’s stop list, answered after it',
      ['started', 'cpp'],
      [lightRead, stopListCame('ccp'), answer(0, ['started', 'cpp'])],
      { tripStatus: 'started', stops: 'ccp', label: 'btn_end' },
    ],
    [
      'two reads answered out of order: the later one’s reply stands',
      ['locationReached', 'ppp'],
      [lightRead, lightRead, answer(1, ['started', 'cpp']), answer(0, ['locationReached', 'ppp'])],
      { tripStatus: 'started', stops: 'cpp', label: 'confirm_stop' },
    ],
    [
      'a read sent before the arrival, answered after the arrival’s fetch',
      ['approved', 'ppp'],
      [lightRead, arrivalAnswered, answer(1, ['locationReached', 'ppp']), answer(0, ['approved', 'ppp'])],
      { tripStatus: 'locationReached', stops: 'ppp', label: 'btn_start' },
    ],
    [
      'a read sent after the start’s answer takes the server’s word',
      ['locationReached', 'ppp'],
      [startAnswered, lightRead, answer(0, ['started', 'ccp'])],
      { tripStatus: 'started', stops: 'ccp', label: 'btn_end' },
    ],
  ])('%s', async (_name, held, steps, expected) => {
    holding(held);
    for (const step of steps) await step();
    expect(ride()).toEqual(expected);
  });

  it('an overtaken read answers with the newer status, not its own', async () => {
    holding(['locationReached', 'ppp']);
    await lightRead();
    await startAnswered();
    await answer(0, ['locationReached', 'ppp'])();
    expect(await answers[0]).toBe('started');
  });

  it('an overtaken full fetch asks again and applies the newer reply', async () => {
    holding(['locationReached', 'ppp']);
    await fullRead();
    await lightRead();
    await answer(1, ['started', 'cpp'])();
    await answer(0, ['locationReached', 'ppp'])();
    expect(reads).toHaveLength(3);
    await answer(2, ['started', 'ccp'])();
    expect(await answers[0]).toBe('');
    expect(ride()).toEqual({ tripStatus: 'started', stops: 'ccp', label: 'btn_end' });
  });
});
