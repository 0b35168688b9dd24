// @vitest-environment node
import { Placemark } from '@/app/geocoding';
import type { HttpClient } from '@/app/webServices';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { appState, resetAppState } from '@/utils/appState';
import {
  distanceMatrixUrl,
  endPositionLookupMs,
  getDisAndDurOfTwoLatLng,
  getUserCurrentLocName,
  legOfReply,
  type MapKeyServices,
} from '@/view_models/map_main_viewmodel/MapKeyUsesOnViewModel';

// Vitest hoists this call above the imports, so modules loaded below get an empty appServices
// object in place of the real one.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

/**
 * The reply carries two statuses, one for the request and one for the element; only the element's
 * can be varied here.
 */
const okReply = (metres: number, seconds: number, elementStatus = 'OK') => ({
  status: 'OK',
  rows: [
    { elements: [{ status: elementStatus, distance: { value: metres }, duration: { value: seconds } }] },
  ],
});

describe('the distance matrix answer', () => {
  // 12,345 m is 12.345 km, written "12.35", or 12,345 / 1609 = 7.6725 miles, written "7.67"; 450 s
  // is 7.5 minutes. A leg of length zero is still a measured one. A failing status at either
  // level, a missing row or element, or a distance sent as text gives "offline", since legOfReply
  // does not convert texts to numbers.
  it.each([
    ['12,345 m in km', okReply(12_345, 450), 'km', { locationDistance: '12.35', locationDuration: 7.5 }],
    [
      '12,345 m in miles (1609 m each)',
      okReply(12_345, 450),
      'mile',
      { locationDistance: '7.67', locationDuration: 7.5 },
    ],
    ['a leg of no length', okReply(0, 0), 'km', { locationDistance: '0.00', locationDuration: 0 }],
    [
      'an element that is not OK',
      okReply(12_345, 450, 'ZERO_RESULTS'),
      'km',
      { locationDistance: 'offline', locationDuration: 0 },
    ],
    [
      'a refused request',
      { status: 'REQUEST_DENIED', rows: [] },
      'km',
      { locationDistance: 'offline', locationDuration: 0 },
    ],
    ['no rows', { status: 'OK' }, 'km', { locationDistance: 'offline', locationDuration: 0 }],
    ['no elements', { status: 'OK', rows: [{}] }, 'km', { locationDistance: 'offline', locationDuration: 0 }],
    [
      'a distance that is a text',
      {
        status: 'OK',
        rows: [{ elements: [{ status: 'OK', distance: { value: '9' }, duration: { value: 60 } }] }],
      },
      'km',
      { locationDistance: 'offline', locationDuration: 0 },
    ],
    ['a list for a body', [], 'km', { locationDistance: 'offline', locationDuration: 0 }],
  ])('%s', (_name, body, distanceType, leg) => {
    expect(legOfReply(body, distanceType)).toEqual(leg);
  });

  // Parameter order matters because the whole address is compared as text. URLSearchParams escapes
  // the comma as %2C and the ampersand in the key as %26, so the key cannot split into two
  // parameters.
  it('asks in the service’s parameter order, with whole coordinates written with ".0"', () => {
    expect(distanceMatrixUrl('https://maps.example', 'k&y', 'fr', [48.8566, 2], [48.9, 2.35])).toBe(
      'https://maps.example/maps/api/distancematrix/json?units=imperial&origins=48.8566%2C2.0&destinations=48.9%2C2.35&key=k%26y&mode=driving&language=fr',
    );
  });
});

describe('getDisAndDurOfTwoLatLng', () => {
  let engine: RideEngineFixture;
  let asked: string[];
  let closed: number;

  // Installs a client that records each address and counts how often it is closed.
  function serve(answer: (url: string) => Promise<{ status: number; body: string }>): void {
    const client: HttpClient = {
      get: (url) => {
        asked.push(url);
        return answer(url);
      },
      close: () => void (closed += 1),
    };
    const services: MapKeyServices = {
      http: () => client,
      host: 'https://maps.example',
      geocode: async () => [],
    };
    // The services are looked up in deps at each call, so they can be put in after the engine is
    // built.
    Object.assign(engine.viewModel.deps, { mapKeyServices: services });
  }

  beforeEach(async () => {
    resetAppState();
    // Must follow the reset. The distance type decides the unit: a value other than "km" would
    // divide by 1609.
    Object.assign(appState, { mapKey: 'map-key', preferredLanguage: 'en', distanceType: 'km' });
    engine = await makeRideEngine();
    asked = [];
    closed = 0;
  });

  // 3270 / 1000 gives "3.27" and 90 / 60 gives 1.5 minutes.
  it('measures the leg and closes its client', async () => {
    serve(async () => ({ status: 200, body: JSON.stringify(okReply(3270, 90)) }));
    await expect(getDisAndDurOfTwoLatLng(engine.viewModel, 48.85, 2.35, 48.86, 2.36)).resolves.toEqual({
      locationDistance: '3.27',
      locationDuration: 1.5,
    });
    expect(asked).toHaveLength(1);
    expect(closed).toBe(1);
  });

  // Each case ends at a different point: the rejected request in the outer catch, the 500 at the
  // status check, the HTML in the catch around JSON.parse. The 500 carries a well-formed body, so
  // only its status can make the leg "offline".
  it.each([
    [
      'no connection',
      async () => Promise.reject(new TypeError('fetch failed https://maps.example/?key=map-key')),
    ],
    ['a status other than 200', async () => ({ status: 500, body: JSON.stringify(okReply(1, 1)) })],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>Busy</html>' })],
  ])('answers "offline" for %s', async (_name, answer) => {
    serve(answer);
    await expect(getDisAndDurOfTwoLatLng(engine.viewModel, 1, 2, 3, 4)).resolves.toEqual({
      locationDistance: 'offline',
      locationDuration: 0,
    });
    // The client is closed in a finally block, so the count is 1 on failures as well.
    expect(closed).toBe(1);
  });
});

describe('getUserCurrentLocName', () => {
  let engine: RideEngineFixture;
  let geocoded: [number, number][];

  beforeEach(async () => {
    vi.useFakeTimers();
    resetAppState();
    engine = await makeRideEngine();
    geocoded = [];
    const services: MapKeyServices = {
      // Throws so that a lookup which reached for the web client would fail; naming a position
      // needs only the geocoder.
      http: () => {
        throw new Error('no web service here');
      },
      host: '',
      geocode: async (latitude, longitude) => {
        geocoded.push([latitude, longitude]);
        return [new Placemark({ street: 'Rue de la Paix', country: 'France' })];
      },
    };
    Object.assign(engine.viewModel.deps, { mapKeyServices: services });
  });

  afterEach(() => vi.useRealTimers());

  // The result is the empty text even though a place was found, because the address goes only to
  // the debug log. What the lookup leaves behind is the end position in appState.
  it('reads the native position while the end position is unknown, and names it', async () => {
    engine.app.nativeLocation = async () => '48.8692///2.3316';
    await expect(getUserCurrentLocName(engine.viewModel)).resolves.toBe('');
    expect(appState.rideCompletedAt).toEqual({ latitude: 48.8692, longitude: 2.3316 });
    expect(geocoded).toEqual([[48.8692, 2.3316]]);
  });

  // Neither coordinate is 0, so the position counts as known and goes straight to the geocoder. A
  // native read would throw and reject the lookup.
  it('names a known end position without reading the native one', async () => {
    appState.rideCompletedAt = { latitude: 45.7578, longitude: 4.832 };
    engine.app.nativeLocation = async () => {
      throw new Error('not asked');
    };
    await expect(getUserCurrentLocName(engine.viewModel)).resolves.toBe('');
    expect(geocoded).toEqual([[45.7578, 4.832]]);
  });

  it('answers "failed" after 14 s while the native read has not answered', async () => {
    let answer: (text: string) => void = () => {};
    // Keeps the resolve function so that the read stays open until the test answers it.
    engine.app.nativeLocation = () => new Promise((resolve) => (answer = resolve));
    const lookup = getUserCurrentLocName(engine.viewModel);
    await vi.advanceTimersByTimeAsync(endPositionLookupMs - 1);
    let settled = false;
    // A lookup that had already settled would run this callback before the next await continues,
    // so the flag shows its state at 13,999 ms.
    void lookup.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(lookup).resolves.toBe('failed');
    // Lets the open read finish after the timeout. The lookup has settled by then, so this outcome
    // is dropped.
    answer('48.8692///2.3316');
  });

  // An empty answer parses to NaN, and the TypeError thrown for it reaches the caller as a
  // rejection at once, without waiting for the 14 s timer.
  it('fails when the native side has no position', async () => {
    engine.app.nativeLocation = async () => '';
    await expect(getUserCurrentLocName(engine.viewModel)).rejects.toThrow(TypeError);
  });
});
