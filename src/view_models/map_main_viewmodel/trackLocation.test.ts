// @vitest-environment node
import type { NavigatorState } from '@/app/NavigatorState';
import { appState, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import * as Markers from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { makeBooking, seededDriverId, seededDriverToken } from '../../../dev-backend/src/seed/index';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';

// Vitest hoists this above the imports, so modules that import the app's services get the empty
// object and the real ones are not loaded.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

let backend: DevBackend;
let engine: RideEngineFixture;
const position = latLng(48.8571, 2.3519);

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the resulting address from
  // `backend.url`.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // One backend serves the whole file, so its bookings and positions are reset before each test;
  // the engine is built anew.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  resetAppState();
  // Must follow `resetAppState`, which would otherwise wipe the sign-in just set.
  Object.assign(appState, { authToken: seededDriverToken, userId: seededDriverId });
  engine = await makeRideEngine({ backendUrl: backend.url });
  const { viewModel } = engine;
  viewModel.mapContext = {} as NavigatorState;
  viewModel.currentLatLng = position;
  viewModel.bookingId = 4021;
  viewModel.riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';
  viewModel.markerRotation = 45;
});

/**
 * Replaces the socket's `send` with a collector, so it has to be called before the code under
 * test. `void` discards the length that `push` returns.
 */
function sentLocations(fixture: RideEngineFixture) {
  const sent: unknown[] = [];
  vi.spyOn(fixture.viewModel.socketIns, 'send').mockImplementation((event) => void sent.push(event));
  return sent;
}

describe('trackLocation', () => {
  it('reports the position, and during a trip tells the rider while the server holds the trip', async () => {
    // The backend runs in this process, so a booking can be put straight into its state.
    backend.state.bookings.push(makeBooking({ tripStatus: 'started' }));
    engine.viewModel.isOnTrip = true;
    const sent = sentLocations(engine);
    await Markers.trackLocation(engine.viewModel);
    expect(backend.state.driverPositions).toContainEqual({
      userId: seededDriverId,
      lat: 48.8571,
      lng: 2.3519,
    });
    expect(sent).toEqual([
      expect.objectContaining({
        name: 'driverLocation',
        bookingId: 4021,
        lat: 48.8571,
        lng: 2.3519,
        rotation: 45,
      }),
    ]);
  });

  // Each row breaks one of the two conditions and keeps the other: a trip on this side with a
  // booking still 'created', then a started booking with no trip on this side. Either alone must
  // silence the message.
  it.each([
    ['a trip the server still holds as a request', 'created', true],
    ['no trip on this side', 'started', false],
  ] as const)('tells the rider nothing for %s', async (_name, tripStatus, isOnTrip) => {
    backend.state.bookings.push(makeBooking({ tripStatus }));
    engine.viewModel.isOnTrip = isOnTrip;
    const sent = sentLocations(engine);
    await Markers.trackLocation(engine.viewModel);
    expect(sent).toEqual([]);
  });

  // The columns after the fault mode are the number of sign-outs, the snackbars and the toasts.
  // Listing the empty ones proves that a refusal is shown in one way only.
  it.each([
    ['an expired sign-in says so and signs out', 'status-500', 1, [], ['Your Session Timeout']],
    ['another refusal is shown', 'status-400', 0, ['Refused by a development fault'], []],
  ])('%s', async (_name, mode, signedOut, snackbars, toasts) => {
    // Armed before the call, so the position update itself meets the fault.
    backend.faults.arm({ target: 'updateDriverLocation_mutation', mode });
    await Markers.trackLocation(engine.viewModel);
    expect(engine.app.signedOut).toBe(signedOut);
    expect(engine.app.snackbars).toEqual(snackbars);
    expect(engine.app.toasts).toEqual(toasts);
  });
});

describe('getEndLoc', () => {
  it('keeps the position before the last sample as the end position at the end of a trip', async () => {
    engine.viewModel.previousLatLng = position;
    // Set a little apart from `previousLatLng`, so the assertion can tell which of the two was
    // stored: 48.8571 is the previous sample, 48.8566 the completion point.
    appState.rideCompletedAt = { latitude: 48.8566, longitude: 2.3522 };
    await expect(Markers.getEndLoc(engine.viewModel, 'end')).resolves.toBeUndefined();
    expect([appState.currentLatitude, appState.currentLongitude]).toEqual([48.8571, 2.3519]);
  });

  it('answers none at once at the start', async () => {
    await expect(Markers.getEndLoc(engine.viewModel, 'start')).resolves.toBeUndefined();
    // Still the value `resetAppState` left, so the start case stored no position.
    expect(appState.currentLatitude).toBe(0);
  });
});
