/*
 * Runs the trip completion on a view model from the engine fixture and checks the text sent, the
 * leg measured and the ways the wait for an answer can end. Each sending case gets a new engine
 * with a fixed position and a fixed leg reply, calls `sendCompleteRide`, then plays the server by
 * emitting on the fixture's socket. The clock is fake, so the time-out comes only when a case
 * advances it. A case must first let the send reach its listener, or the emitted answer finds
 * nobody.
 */
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import { dateTimeValue } from '@/utils/dateTimeValue';
import { latLng } from '@/utils/latLng';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import type { MapKeyServices } from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';
import {
  sendCompleteRide,
  tripCompletePayload,
  tripCompleteReplyMs,
} from '@/view_models/map_main_viewmodel/TripCompletion';
import { encodeSentEvent } from '@/utils/socketPayload';

// Vitest hoists this above the imports, so the modules loaded here get an empty object in place of
// the real services.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

/**
 * Also the suffix of the answer's event name, so the literal `tripComplete-drv-3f6c` in the cases
 * below must change with it.
 */
const driverId = 'drv-3f6c';

/**
 * The longitude is the same for all stops, so the latitude alone tells which stop a leg was
 * measured from.
 */
function stop(id: number, type: 'pickup' | 'stop' | 'drop', lat: number, location: string): LocationData {
  return new LocationData({
    id,
    latLng: latLng(lat, 2.35),
    location,
    fieldType: type === 'pickup' ? 'disabled' : 'deletable',
    locationStatus: type === 'drop' ? 'pending' : 'completed',
    locationType: type,
  });
}

describe('the completion’s date and time', () => {
  // Hour and minute are joined by a dot without padding, so 09:05 gives "9.5" and midnight "0.0".
  // Months in `Date` count from zero: 2 is March.
  it.each([
    ['09:05 on a Saturday', new Date(2024, 2, 9, 9, 5), '2024-03-09', 'Saturday', '9.5'],
    ['21:40 on a Monday', new Date(2024, 2, 11, 21, 40), '2024-03-11', 'Monday', '21.40'],
    ['midnight past on New Year', new Date(2025, 0, 1, 0, 0), '2025-01-01', 'Wednesday', '0.0'],
  ])('%s', (_name, now, dateValue, dayValue, startTimeValue) => {
    expect(dateTimeValue(now)).toEqual({ dateValue, dayValue, startTimeValue });
  });
});

describe('sending the completion', () => {
  let fixture: MapScreenEngine;
  let legsAsked: string[];
  let legAnswer: { status: number; body: string };
  // One array serves all the cases, so it is emptied in place before each one rather than
  // replaced.
  const loads: number[] = [];

  beforeEach(async () => {
    // Comes before the engine is made, so that timers created from here on run on the fake clock.
    vi.useFakeTimers();
    resetAppState();
    Object.assign(appState, { userId: driverId, authToken: 'tok', mapKey: 'key', distanceType: 'km' });
    fixture = await makeMapScreenEngine();
    const { viewModel } = fixture;
    viewModel.bookingId = 4021;
    viewModel.bookingLocations = [
      stop(1, 'pickup', 48.85, 'Gare de Lyon'),
      stop(2, 'stop', 48.86, 'Rue "Haute"'),
      stop(3, 'drop', 48.87, 'Opéra'),
    ];
    // Latitude and longitude are split by `///`. The cases below expect this pair as the view
    // model's position once the send has refreshed it.
    fixture.engine.app.nativeLocation = async () => '48.871///2.331';
    legsAsked = [];
    // With `distanceType` set to km, 1240 comes out as the distance 1.24, and 1095 seconds as 1095
    // / 60 = 18.25 minutes.
    legAnswer = {
      status: 200,
      body: JSON.stringify({
        status: 'OK',
        rows: [{ elements: [{ status: 'OK', distance: { value: 1240 }, duration: { value: 1095 } }] }],
      }),
    };
    const services: MapKeyServices = {
      host: 'https://maps.example',
      geocode: async () => [],
      http: () => ({
        get: async (url) => {
          // Keeps only the start of the leg, which is what the choice between pickup and last
          // intermediate stop changes.
          legsAsked.push(new URL(url).searchParams.get('origins') ?? '');
          return legAnswer;
        },
        close: () => {},
      }),
    };
    Object.assign(viewModel.deps, { mapKeyServices: services });
    loads.length = 0;
    loadingController.subscribe((value) => loads.push(value));
  });

  afterEach(() => vi.useRealTimers());

  // Reads `fixture` at the time of the call, so it sees the socket of the running case.
  const sentCompletions = () => fixture.socket.sent.filter((entry) => entry.event === 'tripComplete');

  it('writes the last stop’s address, the refreshed position, the toll and an English weekday in any language', () => {
    const { viewModel } = fixture;
    appState.preferredLanguage = 'fr';
    viewModel.currentLatLng = latLng(48.871, 2);
    const event = tripCompletePayload(
      viewModel,
      5,
      { locationDistance: '1.24', locationDuration: 18.25 },
      new Date(2024, 2, 9, 9, 5),
    );
    // The raw text is compared because parsing it would hide number forms: 2 must leave as `2.0`
    // and 5 as `5.0`, while the leg's distance, a string in the input, is written without quotes.
    expect(encodeSentEvent(event)).toBe(
      '{"data" : {"auth" : "tok", "userId" : "drv-3f6c","bookingId" : 4021,"isCompleteTrip" : true,"dropOffLocation" : "Opéra", "dropOffLat" : 48.871,"dropOffLng" : 2.0,"tollFee" : 5.0,"dateValue" : "2024-03-09","dayValue" : "Saturday","endTimeValue" : "9.5","dropOffDistance":1.24,"dropOffDuration":18.25}}',
    );
  });

  it.each([
    ['from the last intermediate stop', 3, '48.86,2.35'],
    ['from the pickup on a trip without stops', 2, '48.85,2.35'],
  ])('measures the last leg %s to the refreshed position', async (_name, count, origin) => {
    const { viewModel, socket } = fixture;
    // Two stops means pickup and drop only, so the stop before the last one is the pickup.
    viewModel.bookingLocations =
      count === 3
        ? viewModel.bookingLocations
        : [viewModel.bookingLocations[0]!, viewModel.bookingLocations[2]!];
    // Not awaited: no answer is emitted here, so the promise would stay pending until the
    // time-out.
    void sendCompleteRide(viewModel, 0, () => new Date(2024, 2, 9, 9, 5));
    // Advancing by zero moves no time but lets the awaited steps before the send finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(legsAsked).toEqual([origin]);
    expect(viewModel.currentLatLng).toEqual(latLng(48.871, 2.331));
    expect(sentCompletions()).toHaveLength(1);
    expect(JSON.parse(String(socket.sent.at(-1)!.args[0])).data).toMatchObject({
      dropOffLat: 48.871,
      dropOffLng: 2.331,
      dropOffDistance: 1.24,
      dropOffDuration: 18.25,
      tollFee: 0,
    });
  });

  it('sends nothing and answers "offline" when the last leg cannot be measured', async () => {
    // The request itself succeeds with 200; it is the status inside the body that makes the leg
    // unmeasured, and the completion then returns before building its event.
    legAnswer = { status: 200, body: JSON.stringify({ status: 'OVER_QUERY_LIMIT' }) };
    await expect(sendCompleteRide(fixture.viewModel, 0)).resolves.toEqual({ kind: 'offline' });
    expect(sentCompletions()).toEqual([]);
    // The early return must also send the loader's closing 1, as there is no later answer to do
    // it.
    expect(loads.at(-1)).toBe(1);
  });

  it('ends with the answer for this driver: the summary is told and the toll screen is done', async () => {
    const { viewModel, socket } = fixture;
    const summary: (string | number)[] = [];
    viewModel.finalAmountController.subscribe((value) => summary.push(value));
    const toll: boolean[] = [];
    viewModel.tollFareController.subscribe((value) => toll.push(value));
    // Set by hand so that the change to false can only come from the accepted answer.
    viewModel.tollFeePending = true;
    const outcome = sendCompleteRide(viewModel, 2.5);
    await vi.advanceTimersByTimeAsync(0);
    // An answer naming another driver is ignored and leaves the listener bound for the right one.
    socket.serverEmit('tripComplete-drv-3f6c', { status: 200, data: { driverId: 'another' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(viewModel.tollFeePending).toBe(true);
    socket.serverEmit('tripComplete-drv-3f6c', { status: 200, data: { driverId } });
    // Gives the trip fetch that follows the answer time to finish; the summary is told only after
    // it.
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ kind: 'completed' });
    expect(viewModel.tollFeePending).toBe(false);
    expect(summary).toEqual([1]);
    // A single `true` shows that the time-out did not run as well, since its callback also sets
    // this controller.
    expect(toll).toEqual([true]);
    // The listener unbinds itself once the answer is accepted.
    expect(socket.handlerCount('tripComplete-drv-3f6c')).toBe(0);
    expect(loads.at(-1)).toBe(1);
  });

  it('gives Done back after the time-out, and still takes an answer that comes later', async () => {
    const { viewModel, socket } = fixture;
    const toll: boolean[] = [];
    viewModel.tollFareController.subscribe((value) => toll.push(value));
    viewModel.tollFeePending = true;
    const outcome = sendCompleteRide(viewModel, 0);
    // The steps before the wait use no fake time, so exactly this much reaches the time-out.
    await vi.advanceTimersByTimeAsync(tripCompleteReplyMs);
    await expect(outcome).resolves.toEqual({ kind: 'no reply' });
    expect(toll).toEqual([true]);
    expect(loads.at(-1)).toBe(1);
    // The time-out settles the promise but leaves the listener bound, so the late answer still
    // clears the pending toll.
    socket.serverEmit('tripComplete-drv-3f6c', { status: 200, data: { driverId } });
    await vi.runAllTimersAsync();
    expect(viewModel.tollFeePending).toBe(false);
  });

  it('handles one late answer once when Done was pressed again after a time-out', async () => {
    const { viewModel, socket } = fixture;
    const summary: (string | number)[] = [];
    viewModel.finalAmountController.subscribe((value) => summary.push(value));
    const first = sendCompleteRide(viewModel, 0);
    await vi.advanceTimersByTimeAsync(tripCompleteReplyMs);
    await expect(first).resolves.toEqual({ kind: 'no reply' });
    const second = sendCompleteRide(viewModel, 0);
    await vi.advanceTimersByTimeAsync(0);
    // The second send removes the first one's listener before binding its own. With both bound,
    // one answer would tell the summary twice.
    expect(socket.handlerCount('tripComplete-drv-3f6c')).toBe(1);
    socket.serverEmit('tripComplete-drv-3f6c', { status: 200, data: { driverId } });
    await vi.runAllTimersAsync();
    await expect(second).resolves.toEqual({ kind: 'completed' });
    expect(summary).toEqual([1]);
  });

  it('answers a refusal with its message and gives Done back', async () => {
    const { viewModel, socket } = fixture;
    const outcome = sendCompleteRide(viewModel, 0);
    await vi.advanceTimersByTimeAsync(0);
    // No driver id is needed here: status 400 is checked before the answer's driver is compared.
    socket.serverEmit('tripComplete-drv-3f6c', {
      status: 400,
      data: null,
      errorMessage: 'The trip is approved.',
    });
    await expect(outcome).resolves.toEqual({ kind: 'refused', message: 'The trip is approved.' });
  });
});
