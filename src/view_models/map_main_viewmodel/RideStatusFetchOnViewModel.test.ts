// @vitest-environment node
import { appState, loadingController, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import {
  getTripStatus,
  getTripStatusOnly,
  readTripStatusOnly,
} from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import {
  makeBooking,
  makeBookingLocation,
  makeRider,
  seededDriverId,
  seededDriverToken,
} from '../../../dev-backend/src/seed/index';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';
import type { Booking } from '../../../dev-backend/src/state';

// The App service object is the root view too; the engine here gets its services from the fixture.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

let backend: DevBackend;
let engine: RideEngineFixture;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from backend.url. One
  // server serves the whole file.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Tests push bookings and positions straight into the state of the shared server, so it is reset
  // before each of them.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  resetAppState();
  // The preferred currency equals the trip's own, so fares stay at 12.50 unless a test changes the
  // rates. The rates are kept as JSON text.
  Object.assign(appState, {
    authToken: seededDriverToken,
    userId: seededDriverId,
    preferredCurrency: 'EUR',
    currencyRates: JSON.stringify({ EUR: 1, USD: 1.25 }),
  });
  // The engine talks to the real development backend over HTTP, so these tests cover the request
  // and the reading of the reply together.
  engine = await makeRideEngine({ backendUrl: backend.url });
});

/** A started cash trip with three stops, the pickup done and the drop reported done early. */
function startedTrip(overrides: Partial<Booking> = {}): Booking {
  // The overrides are spread last and replace whole members, so passing bookingLocations would
  // drop all three stops. The unit "mi" differs from the "km" the app state starts with, and the
  // middle stop has coordinates outside the valid range on purpose of the position check.
  return makeBooking({
    tripStatus: 'started',
    paymentType: 2,
    distanceType: 'mi',
    bookingLocations: [
      makeBookingLocation({ id: 11, locationStatus: 'pending' }),
      makeBookingLocation({
        id: 12,
        locationType: 'stop',
        fieldType: 'deletable',
        locationLat: 95,
        locationLng: 190,
      }),
      makeBookingLocation({
        id: 13,
        locationType: 'drop',
        fieldType: 'deletable',
        locationStatus: 'completed',
      }),
    ],
    ...overrides,
  });
}

/**
 * The returned array is live: it keeps filling after the call. Subscribe before the action under
 * test, or its signals are missed.
 */
function record<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

describe('the full trip-status fetch', () => {
  it('fills the ride state from the trip', async () => {
    // The adminId is what the test expects to see as isAdminTrip.
    backend.state.bookings.push(startedTrip({ adminId: 'op-7' }));
    backend.state.driverPositions.push({ userId: seededDriverId, lat: 48.87, lng: 2.33 });
    const { viewModel, app } = engine;
    const stopsRebuilt = record(viewModel.bookingLocationsController);

    // An empty string means success; a failed fetch answers with a message to show.
    expect(await getTripStatus(viewModel)).toBe('');

    // The fare is text with two decimals while the estimate stays a number. The fare's currency is
    // empty because the conversion worked; the next test shows it filled when there is no usable
    // rate.
    expect(viewModel).toMatchObject({
      tripStatus: 'started',
      bookingId: 4021,
      riderId: makeRider().id,
      riderName: 'Léa',
      riderPhoneNumber: '+33698765432',
      paymentType: 2,
      driverTotalFare: '12.50',
      driverTotalFareCurrency: '',
      estimatedPrice: 12.5,
      totalRideDistance: 4.2,
      totalDuration: 14,
      riderRating: 4.6,
      isAdminTrip: true,
      pickUpLocation: 'Musée du Louvre, Rue de Rivoli, 75001 Paris',
    });
    // Only the end of the address is compared, since the port changes from run to run.
    expect(viewModel.riderImage).toMatch(/\/api\/images\/avatar\/rider_2048\.jpg$/);
    expect(viewModel.bookingLocations.map((stop) => [stop.id, stop.locationStatus])).toEqual([
      [11, 'pending'],
      [12, 'completed'],
      [13, 'completed'],
    ]);
    // The latitude 95 is clamped to 90, and the longitude 190 wraps around to 190 - 360 = -170.
    expect(viewModel.bookingLocations[1]?.latLng).toEqual({ latitude: 90, longitude: -170 });
    // The engine had no position of its own yet, so the one stored on the server is taken over.
    expect(viewModel.currentLatLng).toEqual({ latitude: 48.87, longitude: 2.33 });
    expect(appState.distanceType).toBe('mi');
    // The list must be announced exactly once per fetch, however many stops it holds.
    expect(stopsRebuilt).toEqual([true]);
    // The rider id and the booking id go to the native side, the latter as text.
    expect(app.tripInfo).toEqual([[makeRider().id, '4021']]);
  });

  it.each([
    ['a missing rate', JSON.stringify({ USD: 1.25 })],
    ['a zero rate', JSON.stringify({ EUR: 0, USD: 1.25 })],
    ['no rates yet', ''],
  ])('shows the fare in the trip currency with %s, and reports it', async (_name, rates) => {
    // The trip is in EUR and the driver prefers USD, so a conversion needs a usable EUR rate.
    // Missing, zero and not yet loaded rates are treated alike.
    Object.assign(appState, { preferredCurrency: 'USD', currencyRates: rates });
    backend.state.bookings.push(startedTrip());
    const { viewModel, reported } = engine;
    expect(await getTripStatus(viewModel)).toBe('');
    // The amount stays unconverted and carries its own currency, so 12.50 EUR is not shown as if
    // it were USD.
    expect([viewModel.driverTotalFare, viewModel.driverTotalFareCurrency]).toEqual(['12.50', 'EUR']);
    expect([viewModel.estimatedPrice, viewModel.estimatedPriceCurrency]).toEqual([12.5, 'EUR']);
    expect(reported.length).toBeGreaterThan(0);
    // A fare that cannot be converted does not fail the fetch: the rest of the trip is still
    // applied.
    expect(viewModel.tripStatus).toBe('started');
  });

  it('keeps its state for a reply that is not 200, and for one it cannot read', async () => {
    backend.state.bookings.push(startedTrip());
    const { viewModel } = engine;
    await getTripStatus(viewModel);
    const before = viewModel.tripStatusData;
    // The server now holds another status, so a state wrongly taken from either bad reply would
    // show up as "completed".
    backend.state.bookings[0]!.tripStatus = 'completed';
    backend.faults.arm({ target: 'getTripStatus_query', mode: 'status-400' });
    expect(await getTripStatus(viewModel)).toBe('Something went wrong.');
    // A fault has to be armed again for the second fetch. This one is a reply whose content cannot
    // be read, and it ends in the same message as the 400.
    backend.faults.arm({ target: 'getTripStatus_query', mode: 'malformed' });
    expect(await getTripStatus(viewModel)).toBe('Something went wrong.');
    expect([viewModel.tripStatusData, viewModel.tripStatus]).toEqual([before, 'started']);
  });

  it('asks again when no reply comes, a bounded number of times', async () => {
    backend.state.bookings.push(startedTrip());
    // Two lost replies still succeed and three do not, so a fetch makes three attempts in total.
    backend.faults.arm({ target: 'getTripStatus_query', mode: 'no-reply', times: 2 });
    expect(await getTripStatus(engine.viewModel)).toBe('');
    backend.faults.arm({ target: 'getTripStatus_query', mode: 'no-reply', times: 3 });
    expect(await getTripStatus(engine.viewModel)).toBe('Something went wrong.');
  });

  it('leaves the stops and the slide of a request shown from the socket', async () => {
    // This flag marks the request as shown from the socket, and it must be set before the fetch.
    appState.tripFromSocket = true;
    backend.state.bookings.push(startedTrip({ tripStatus: 'created' }));
    const { viewModel } = engine;
    // One stop with other coordinates than the booking's three makes any overwriting visible.
    const shown = LocationData.listFromJson([
      { locationLat: 1, locationLng: 2, location: 'From the socket' },
    ]);
    viewModel.bookingLocations = shown;
    const slides = record(viewModel.swipeStartController);
    expect(await getTripStatus(viewModel)).toBe('');
    // The status is still taken from the reply; just the stops and the slide are left alone.
    expect([viewModel.bookingLocations, slides, viewModel.tripStatus]).toEqual([shown, [], 'created']);
  });

  it.each(['completed', 'cancelledByRider'] as const)(
    'touches neither the stops nor the unit of a %s trip, and tells the native side nothing',
    async (tripStatus) => {
      backend.state.bookings.push(startedTrip({ tripStatus }));
      const { viewModel, app } = engine;
      // Both fetches run in turn, because the rule for ended trips holds for the full and the
      // light one.
      await getTripStatus(viewModel);
      await getTripStatusOnly(viewModel);
      // The unit stays "km" although the trip says "mi", the stop list stays empty and no trip
      // info is sent.
      expect([viewModel.bookingLocations, appState.distanceType, app.tripInfo]).toEqual([[], 'km', []]);
    },
  );

  it('gives an empty picture and a 0 rating, without a rating signal, when the rider has neither', async () => {
    backend.state.bookings.push(startedTrip({ rider: makeRider({ picture: null, overallRating: null }) }));
    const { viewModel } = engine;
    // The rating falls back to 0 in the view model, but listeners must not be told of it as if it
    // were a real rating.
    const ratings = record(viewModel.riderRatingController);
    await getTripStatus(viewModel);
    expect([viewModel.riderImage, viewModel.riderAvatar, viewModel.riderRating, ratings]).toEqual([
      '',
      '',
      0,
      [],
    ]);
  });

  it('keeps a driver position it already knows', async () => {
    backend.state.bookings.push(startedTrip());
    backend.state.driverPositions.push({ userId: seededDriverId, lat: 10, lng: 10 });
    // A position set beforehand wins over the 10, 10 on the server, which is used only while none
    // is known.
    engine.viewModel.currentLatLng = latLng(48.85, 2.35);
    await getTripStatus(engine.viewModel);
    expect(engine.viewModel.currentLatLng).toEqual({ latitude: 48.85, longitude: 2.35 });
  });
});

describe('the light trip-status fetch', () => {
  // Without a trip, and on a 400 or a 500, "aaa" is both answered and stored. A lost reply answers
  // the text "null" and leaves the stored status untouched, so a caller can tell the two apart.
  it.each([
    ['no trip', undefined, 'aaa', 'aaa', false],
    ['no reply', 'no-reply', 'null', 'before', false],
    ['a 400', 'status-400', 'aaa', 'aaa', false],
    ['a 500', 'status-500', 'aaa', 'aaa', true],
  ] as const)('answers for %s, with no loader shown', async (_name, mode, answer, stored, hidesLoader) => {
    if (mode) backend.faults.arm({ target: 'getTripStatus_query', mode });
    // A status that no reply contains shows whether the fetch wrote to it.
    engine.viewModel.tripStatus = 'before';
    const loader = record(loadingController);
    expect(await getTripStatusOnly(engine.viewModel)).toBe(answer);
    expect(engine.viewModel.tripStatus).toBe(stored);
    // On the loading stream the value 0 would show the loader, and 2 hides it, which happens here
    // only for the 500.
    expect(loader).not.toContain(0);
    expect(loader.includes(2)).toBe(hidesLoader);
  });

  it.each([
    // what the trip lacks, the answer, whether it could be read
    ['a member only the full fetch reads', { paymentType: null }, 'approved', true],
    ['its status', { tripStatus: null }, 'null', false],
  ] as const)('a trip without %s', async (_name, overrides, status, readable) => {
    // The cast goes through unknown because the Booking type does not allow null in these members.
    backend.state.bookings.push(
      startedTrip({ tripStatus: 'approved', ...(overrides as unknown as Partial<Booking>) }),
    );
    // A trip without a payment type is still readable for the light fetch. Without a status the
    // text is "null" and readable is false, a difference that getTripStatusOnly, with its plain
    // string, cannot express.
    expect(await readTripStatusOnly(engine.viewModel)).toEqual({ status, readable });
  });

  it('answers the status and refreshes the stops, estimate and unknown position', async () => {
    backend.state.bookings.push(startedTrip({ tripStatus: 'approved' }));
    backend.state.driverPositions.push({ userId: seededDriverId, lat: 48.87, lng: 2.33 });
    const { viewModel } = engine;
    // The rider sheet shows the estimate and the stops: it is told to draw them again.
    const redraws = record(viewModel.riderInfoController);
    // Unlike the full fetch, which answers an error text or an empty string, the light one answers
    // the status itself.
    expect(await getTripStatusOnly(viewModel)).toBe('approved');
    expect(redraws).toEqual([true]);
    expect(viewModel.bookingLocations.map((stop) => stop.locationStatus)).toEqual([
      'pending',
      'completed',
      'completed',
    ]);
    // The server position fills currentLatLng alone; currentLocation stays undefined.
    expect([viewModel.estimatedPrice, viewModel.currentLatLng, viewModel.currentLocation]).toEqual([
      12.5,
      { latitude: 48.87, longitude: 2.33 },
      undefined,
    ]);
    // The last logged request is the one just made, and it must carry the driver's token from the
    // app state.
    expect(backend.logs.graphql.at(-1)?.auth).toBe(seededDriverToken);
  });
});
