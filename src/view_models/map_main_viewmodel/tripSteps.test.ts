import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import type { MapKeyServices } from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import {
  confirmStop,
  locationReachedSocket,
  tripStepReplyMs,
} from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';

const driverId = 'driver-1';
let fixture: MapScreenEngine;
let slides: number[];
let legReply: unknown;

function stops(): LocationData[] {
  return (['pickup', 'stop', 'drop'] as const).map(
    (type, index) =>
      new LocationData({
        id: 11 + index,
        latLng: latLng(48.86 - index / 100, 2.35),
        location: ['Louvre', 'Bastille "Opéra"', 'Gare de Lyon'][index]!,
        fieldType: index === 0 ? 'disabled' : 'deletable',
        locationStatus: index === 0 ? 'completed' : 'pending',
        locationType: type,
      }),
  );
}

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  Object.assign(appState, { authToken: 'token-1', userId: driverId, mapKey: 'key', distanceType: 'km' });
  fixture = await makeMapScreenEngine();
  const { viewModel } = fixture;
  Object.assign(viewModel, { riderId: 'rider-7', bookingId: 4021, tripStatus: 'started' });
  viewModel.bookingLocations = stops();
  viewModel.currentLatLng = latLng(48.85, 2.36);
  slides = [];
  viewModel.getSwipeStartController().subscribe((value) => slides.push(value));
  vi.spyOn(PolylineFetchOnViewModel, 'drawDestRoute').mockResolvedValue();
  vi.spyOn(RideStatusFetchOnViewModel, 'getTripStatus').mockResolvedValue('');
  legReply = {
    status: 'OK',
    rows: [{ elements: [{ status: 'OK', distance: { value: 1234 }, duration: { value: 150 } }] }],
  };
  const services: MapKeyServices = {
    host: 'https://maps.example',
    geocode: async () => [],
    http: () => ({ get: async () => ({ status: 200, body: JSON.stringify(legReply) }), close: () => {} }),
  };
  Object.assign(viewModel.deps, { mapKeyServices: services });
});
afterEach(() => {
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const sent = (event: string) => fixture.socket.sent.filter((entry) => entry.event === event);

describe('the arrival report', () => {
  it('binds its answer once however often it is sent: one answer fetches the trip once', async () => {
    await locationReachedSocket(fixture.viewModel);
    await locationReachedSocket(fixture.viewModel);
    expect(sent('tripLocationReached')).toHaveLength(2);
    fixture.socket.serverEmit(`tripLocationReached-${driverId}`, { status: 200, data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(RideStatusFetchOnViewModel.getTripStatus).toHaveBeenCalledTimes(1);
    expect(slides).toEqual([1]);
  });

  it('refused: the slide is ready again with the reply’s message', async () => {
    await locationReachedSocket(fixture.viewModel);
    fixture.socket.serverEmit(`tripLocationReached-${driverId}`, { status: 400, errorMessage: 'Too far' });
    expect(slides).toEqual([1]);
    expect(fixture.engine.app.snackbars).toEqual(['Too far']);
    await vi.advanceTimersByTimeAsync(tripStepReplyMs);
    expect(slides).toEqual([1]);
  });

  it('unanswered: the slide is ready again after the time-out with the offline message', async () => {
    await locationReachedSocket(fixture.viewModel);
    await vi.advanceTimersByTimeAsync(tripStepReplyMs);
    expect(slides).toEqual([1]);
    expect(fixture.engine.app.snackbars).toEqual(['You are currently offline']);
  });
});

describe('the stop confirmation', () => {
  it('sends the measured leg, the stop’s address and id, and moves on when accepted', async () => {
    await confirmStop(fixture.viewModel);
    expect(sent('confirmStop').map((entry) => entry.args[0])).toEqual([
      '{"data" : {"auth":"token-1","bookingId":4021,"locationDistance":1.23,"locationDuration":2.5,"location":"Bastille \\"Opéra\\"","locationLat":48.85,"locationLng":2.36,"id":12}}',
    ]);
    fixture.socket.serverEmit(`confirmStop-${driverId}`, { status: 200, data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.viewModel.bookingLocations.map((stop) => stop.locationStatus)).toEqual([
      'completed',
      'completed',
      'pending',
    ]);
    expect(sent('tripStatus')).toHaveLength(1);
    expect(slides).toEqual([1]);
  });

  it('refused: the slide is ready again with the reply’s message, the stop still pending', async () => {
    await confirmStop(fixture.viewModel);
    fixture.socket.serverEmit(`confirmStop-${driverId}`, { status: 400 });
    expect(slides).toEqual([1]);
    expect(fixture.engine.app.snackbars).toEqual(['Something went wrong']);
    expect(fixture.viewModel.bookingLocations[1]!.locationStatus).toBe('pending');
  });

  it('sends nothing when the leg cannot be measured, and tries again from the offline snackbar', async () => {
    legReply = { status: 'OK', rows: [{ elements: [{ status: 'NOT_FOUND' }] }] };
    await confirmStop(fixture.viewModel);
    expect(sent('confirmStop')).toEqual([]);
    expect(slides).toEqual([1]);
    legReply = {
      status: 'OK',
      rows: [{ elements: [{ status: 'OK', distance: { value: 1000 }, duration: { value: 60 } }] }],
    };
    fixture.app.retries[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('confirmStop')).toHaveLength(1);
    expect(slides).toEqual([1, 2]);
  });

  it('with no stop after the pickup pending, sends nothing and leaves the slide ready', async () => {
    for (const stop of fixture.viewModel.bookingLocations) stop.locationStatus = 'pending';
    await confirmStop(fixture.viewModel);
    expect(sent('confirmStop')).toEqual([]);
    expect(slides).toEqual([1]);
  });
});
