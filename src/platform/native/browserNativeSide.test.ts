/*
 * Checks the scriptable browser side through its channels: which position source wins, how calls,
 * failures and delays behave, how the background service feeds event subscriptions, and what the
 * geocoder answers. Positions travel as texts joined by "///", which is the form the expectations
 * compare. Each test builds its own side, so scripted answers and recorded calls do not carry
 * over. Tests that depend on time switch to fake timers and have to restore the real ones
 * afterwards.
 */
import {
  browserRoad,
  createBrowserNativeSide,
  defaultBrowserPosition,
} from '@/platform/native/browserNativeSide';
import { PlatformException } from '@/platform/native/NativeSide';

/**
 * Succeeds synchronously and fills in just the two coordinates that the location answer reads; the
 * casts cover the rest of the browser types.
 */
function geolocationAt(latitude: number, longitude: number): Geolocation {
  return {
    getCurrentPosition: (success: PositionCallback) =>
      success({ coords: { latitude, longitude } } as GeolocationPosition),
  } as unknown as Geolocation;
}

const permissionsIn = (state: PermissionState) =>
  ({ query: async () => ({ state }) }) as unknown as Permissions;

describe('createBrowserNativeSide', () => {
  const locate = (side: ReturnType<typeof createBrowserNativeSide>) =>
    side.channel('getLocation').invokeMethod('getLocation', { provider: '' });

  // The two sources hold different coordinates, 10/20 and 1/2, so the text alone tells which one
  // answered. The state "prompt" counts as not allowed, just like "denied".
  it.each([
    ['granted', 'the browser position', '10///20'],
    ['prompt', 'the settable position', '1///2'],
    ['denied', 'the settable position', '1///2'],
  ])('with geolocation %s answers %s', async (state, _what, expected) => {
    const side = createBrowserNativeSide({
      geolocation: geolocationAt(10, 20),
      permissions: permissionsIn(state as PermissionState),
    });
    side.setPosition({ latitude: 1, longitude: 2 });
    await expect(locate(side)).resolves.toBe(expected);
  });

  it("asks for the geolocation permission once and follows its status's state", async () => {
    // One mutable object plays the browser's live status: changing its state later must show up
    // without another query.
    const status = { state: 'prompt' as PermissionState };
    // The first query rejects, which has to clear the remembered promise; otherwise the later
    // calls would keep meeting the same rejection and never reach the granted position.
    const query = vi
      .fn<Permissions['query']>()
      .mockRejectedValueOnce(new TypeError('not yet'))
      .mockResolvedValue(status as PermissionStatus);
    const side = createBrowserNativeSide({
      geolocation: geolocationAt(10, 20),
      permissions: { query } as unknown as Permissions,
    });
    side.setPosition({ latitude: 1, longitude: 2 });
    // The first call meets the rejected query and falls back to 1///2. The second queries again
    // and gets "prompt", the next two reuse that status, and the last one sees it turned to
    // "granted" and answers 10///20.
    const answers = [await locate(side)];
    for (let report = 0; report < 3; report += 1) answers.push(await locate(side));
    status.state = 'granted';
    answers.push(await locate(side));
    expect(answers).toEqual(['1///2', '1///2', '1///2', '1///2', '10///20']);
    // The failed query is asked again, the status it then gave never.
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('answers the default position without a browser geolocation', async () => {
    const side = createBrowserNativeSide();
    await expect(locate(side)).resolves.toBe(
      `${defaultBrowserPosition.latitude}///${defaultBrowserPosition.longitude}`,
    );
  });

  it('records every call, failed ones included, with its arguments', async () => {
    const side = createBrowserNativeSide();
    side.setFailure('getLocation', 'securityKey', 'nope');
    await side.channel('getLocation').invokeMethod('setMapKey', { mapkey: 'k' });
    // The rejection is swallowed here because the test is about the record: a call is noted before
    // its failure is looked up, and omitted arguments are noted as an empty object.
    await side
      .channel('getLocation')
      .invokeMethod('securityKey')
      .catch(() => undefined);
    expect(side.calls).toEqual([
      { channel: 'getLocation', method: 'setMapKey', args: { mapkey: 'k' } },
      { channel: 'getLocation', method: 'securityKey', args: {} },
    ]);
  });

  it('answers with a settable value or a function of the arguments', async () => {
    const side = createBrowserNativeSide();
    side.setAnswer('getLocation', 'appversion', '9.9');
    // A function is called with the arguments instead of being returned, so a function cannot
    // itself be the answered value.
    side.setAnswer('getLocation', 'setMapKey', (args: { mapkey?: unknown }) => args.mapkey === 'good');
    await expect(side.channel('getLocation').invokeMethod('appversion')).resolves.toBe('9.9');
    await expect(side.channel('getLocation').invokeMethod('setMapKey', { mapkey: 'bad' })).resolves.toBe(
      false,
    );
  });

  // The second case scripts nothing: this channel and method have no built-in answer, and that
  // alone must reject with the same error class.
  it.each([
    [
      'a scripted failure',
      (side: ReturnType<typeof createBrowserNativeSide>) => side.setFailure('x', 'y', 'down'),
    ],
    ['a method nobody answers', () => {}],
  ])('fails with a platform error on %s', async (_name, script) => {
    const side = createBrowserNativeSide();
    script(side);
    await expect(side.channel('x').invokeMethod('y')).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('the background location service of the stand-in', () => {
  // The fake timers also replace Date, so advancing them moves the sampling interval and the
  // drive's clock together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Subscribes with the argument the sampler sends to; a subscription made with another argument
  // would receive none of its samples.
  const samplesOf = (side: ReturnType<typeof createBrowserNativeSide>) => {
    const samples: unknown[] = [];
    const errors: string[] = [];
    const cancel = side.eventChannel('Background Location Fetch').listen('updateLocation', {
      onEvent: (sample) => samples.push(sample),
      onError: (error) => errors.push(error.message),
    });
    return { samples, errors, cancel };
  };

  it('sends a sample of its position every second from "allocateService" to "stopService"', async () => {
    const side = createBrowserNativeSide();
    side.setPosition({ latitude: 48.86, longitude: 2.34 });
    const { samples } = samplesOf(side);
    vi.advanceTimersByTime(2000);
    // A subscription alone starts nothing: two seconds pass without a sample until the service is
    // allocated.
    expect(samples).toEqual([]);
    await side
      .channel('BackGround Service Channel')
      .invokeMethod('allocateService', { authWithUserId: 'a&&b' });
    vi.advanceTimersByTime(2000);
    // The interval fires first after a full second, so 2000 ms give two samples, at 1000 and 2000.
    // The third part is 0 because no drive is set.
    expect(samples).toEqual(['48.86///2.34///0///browser', '48.86///2.34///0///browser']);
    expect(side.backgroundService).toMatchObject({ running: true, serviceText: 'a&&b' });
    await side.channel('Stop Service Channel').invokeMethod('stopService', { authWithUserId: 'a&&b' });
    vi.advanceTimersByTime(2000);
    expect(samples).toHaveLength(2);
    expect(side.backgroundService).toMatchObject({ running: false, stopText: 'a&&b' });
  });

  it('follows the scripted drive, with its speed as the third part', async () => {
    const side = createBrowserNativeSide();
    side.driveAlong(browserRoad, { metresPerSecond: 10 });
    const { samples } = samplesOf(side);
    await side.channel('BackGround Service Channel').invokeMethod('allocateService', { authWithUserId: 't' });
    vi.advanceTimersByTime(1000);
    const [lat, lng, speed, name] = String(samples[0]).split('///');
    expect([Number(speed), name]).toEqual([10, 'browser']);
    // The road's first stretch changes latitude, from 48.8566 to 48.8606, so a car that has moved
    // shows it here.
    expect(Number(lat)).not.toBe(browserRoad[0]!.latitude);
    expect(Number.isFinite(Number(lng))).toBe(true);
  });

  it('records subscriptions and their ends, and fails one on request', async () => {
    const side = createBrowserNativeSide();
    const first = samplesOf(side);
    expect(side.subscriptionCount('Background Location Fetch')).toBe(1);
    first.cancel();
    expect(side.subscriptionCount('Background Location Fetch')).toBe(0);
    side.setFailure('Background Location Fetch', 'listen', 'no location service');
    const failed = samplesOf(side);
    // A refused subscription reports its error in a microtask, after listen has returned; this
    // await lets it run before the errors are compared.
    await Promise.resolve();
    expect(failed.errors).toEqual(['no location service']);
    // The refused subscription is still recorded as "listen", while "cancel" comes from the first
    // one's end.
    expect(side.calls.map((call) => call.method)).toEqual(['listen', 'cancel', 'listen']);
  });

  it.each([
    ['BackGround Service Channel', 'allocateService'],
    ['Stop Service Channel', 'stopService'],
    ['bringtoforeground', 'bringtoforeground'],
    ['Wakelock channel', 'Wakelock channel'],
    ['permissions', 'openLocationSettings'],
  ])('answers "%s" / "%s", and fails it on request', async (channel, method) => {
    const side = createBrowserNativeSide();
    await expect(side.channel(channel).invokeMethod(method, {})).resolves.not.toBeInstanceOf(Error);
    // Failures are looked up before answers, so this overrides the built-in answer that the same
    // side has just given.
    side.setFailure(channel, method, 'down');
    await expect(side.channel(channel).invokeMethod(method, {})).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("the browser's geocoder", () => {
  // The second case lies about 0.09 km from the 75012 place and about 2 km from the 75004 one, so
  // it checks that the nearest entry wins, not merely one within reach.
  it.each([
    [
      'at a known place',
      45.7578,
      4.832,
      [expect.objectContaining({ locality: 'Lyon', postalCode: '69002' })],
    ],
    [
      'near a known place',
      48.8448,
      2.3735,
      [expect.objectContaining({ postalCode: '75012', isoCountryCode: 'FR' })],
    ],
    ['far from every known place', -33.86, 151.2, []],
  ])('answers the nearest place %s', async (_case, latitude, longitude, expected) => {
    const side = createBrowserNativeSide();
    await expect(
      side.channel('geocoding').invokeMethod('placemarkFromCoordinates', { latitude, longitude, mapKey: '' }),
    ).resolves.toEqual(expected);
  });

  it('answers what a test sets, or fails as told', async () => {
    const side = createBrowserNativeSide();
    // Replaces the built-in lookup, which would find nothing at 0/0, so the answer can only be the
    // scripted one.
    side.setAnswer('geocoding', 'placemarkFromCoordinates', [{ locality: 'Nowhere' }]);
    const call = () =>
      side.channel('geocoding').invokeMethod('placemarkFromCoordinates', { latitude: 0, longitude: 0 });
    await expect(call()).resolves.toEqual([{ locality: 'Nowhere' }]);
    side.setFailure('geocoding', 'placemarkFromCoordinates', 'no geocoder');
    await expect(call()).rejects.toThrow('no geocoder');
  });

  it('answers only after the delay it is given, and at once again without one', async () => {
    // The fake timers must be in place before the call, or its delay would run on the real clock.
    vi.useFakeTimers();
    try {
      const side = createBrowserNativeSide();
      side.setDelay('geocoding', 'placemarkFromCoordinates', 5000);
      let answered = false;
      const call = side
        .channel('geocoding')
        .invokeMethod('placemarkFromCoordinates', { latitude: 45.7578, longitude: 4.832 })
        .then(() => (answered = true));
      // The async variant lets pending promise steps run as well. One millisecond short of the
      // delay, the call must still be open.
      await vi.advanceTimersByTimeAsync(4999);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await call;
      // Time is still faked and nothing advances it below, so a delay left in place would keep the
      // next call from ever settling.
      side.setDelay('geocoding', 'placemarkFromCoordinates', undefined);
      await expect(
        side.channel('geocoding').invokeMethod('placemarkFromCoordinates', { latitude: 0, longitude: 0 }),
      ).resolves.toEqual([]);
    } finally {
      // Restored in a finally block because this group has no afterEach: a failed expectation
      // would otherwise leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
