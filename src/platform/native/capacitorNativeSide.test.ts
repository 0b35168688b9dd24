import {
  createCapacitorNativeSide,
  nativeChannelsPluginName,
  type ChannelEvent,
} from '@/platform/native/capacitorNativeSide';
import { PlatformException } from '@/platform/native/NativeSide';

type Invoke = (...args: unknown[]) => Promise<unknown>;
/**
 * Hoisted along with the mock, so the map exists before the mocked module and the imports that
 * load it are evaluated.
 */
const plugins = vi.hoisted(() => new Map<string, Record<string, Invoke>>());

// As Capacitor does: a plugin answers only the methods its native class has, by their names.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_target, method: string) =>
          (...args: unknown[]) => {
            // Looked up at each call, not at registration, so a test can add or replace a method
            // after the proxy was made.
            const call = plugins.get(name)?.[method];
            if (!call)
              return Promise.reject(
                Object.assign(new Error(`"${name}.${method}()" is not implemented on android`), {
                  code: 'UNIMPLEMENTED',
                }),
              );
            return call(...args);
          },
      },
    ),
}));

beforeEach(() => plugins.clear());

/**
 * Installs `invoke` alone and returns the live list of options it receives. A call is recorded
 * before `answer` runs, so it is listed even when the answer rejects.
 */
function nativeEnd(answer: Invoke) {
  const seen: unknown[] = [];
  plugins.set(nativeChannelsPluginName, {
    invoke: async (options) => {
      seen.push(options);
      return answer(options);
    },
  });
  return seen;
}

describe('createCapacitorNativeSide', () => {
  it.each([
    ['Wakelock channel', 'Wakelock channel', { lockStatus: '0' }],
    ['getLocation', 'setTripInfo', { riderid: 'r1', deviceId: 'd1', bookingid: 'b1' }],
    ['BackGround Service Channel', 'allocateService', {}],
  ])(
    'reaches "%s" / "%s" through the one plugin, names and arguments as data',
    async (channel, method, args) => {
      const seen = nativeEnd(async () => ({}));
      await createCapacitorNativeSide().channel(channel).invokeMethod(method, args);
      expect(seen).toEqual([{ channel, method, args }]);
    },
  );

  it('sends an empty argument map for a call without arguments', async () => {
    const seen = nativeEnd(async () => ({ value: 'k' }));
    await createCapacitorNativeSide().channel('getLocation').invokeMethod('securityKey');
    expect(seen).toEqual([{ channel: 'getLocation', method: 'securityKey', args: {} }]);
  });

  // What counts is whether the key `value` is present, not whether its value is truthy: `{ value:
  // false }` answers false, while `{}` and undefined both answer null.
  it.each([
    ['the value under "value"', { value: '1.5///2.5' }, '1.5///2.5'],
    ['a false value', { value: false }, false],
    ['no value as null', {}, null],
    ['an empty reply as null', undefined, null],
  ])('answers %s', async (_name, reply, answer) => {
    nativeEnd(async () => reply);
    await expect(
      createCapacitorNativeSide().channel('getLocation').invokeMethod('getLocation'),
    ).resolves.toEqual(answer);
  });

  it.each([
    [
      'a rejection of the native end',
      async () => Promise.reject(Object.assign(new Error('denied'), { code: 'EPERM' })),
      'EPERM',
    ],
    ['a missing native end', undefined, 'UNIMPLEMENTED'],
  ])('turns %s into a platform error', async (_name, call, code) => {
    // Without this the map stays empty after `beforeEach`, and the proxy itself rejects with
    // UNIMPLEMENTED.
    if (call) nativeEnd(call);
    const failure = createCapacitorNativeSide().channel('getLocation').invokeMethod('securityKey');
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code });
  });
});

describe('event channels through the plugin', () => {
  // Keeps the one listener the native side binds, so a test can play events into it. Until
  // `addListener` has been called, `emit` does nothing.
  function eventEnd() {
    const seen: unknown[] = [];
    let emit: ((event: ChannelEvent) => void) | undefined;
    plugins.set(nativeChannelsPluginName, {
      addListener: async (_name, listener) => {
        emit = listener as (event: ChannelEvent) => void;
        return { remove: async () => {} };
      },
      listen: async (options) => void seen.push(['listen', options]),
      cancel: async (options) => void seen.push(['cancel', options]),
    });
    return { seen, emit: (event: ChannelEvent) => emit?.(event) };
  }

  it('starts a subscription with its argument, hands it only its own events, and cancels it', async () => {
    const end = eventEnd();
    const side = createCapacitorNativeSide();
    const got: unknown[] = [];
    const other: unknown[] = [];
    const cancel = side.eventChannel('Background Location Fetch').listen('updateLocation', {
      onEvent: (event) => got.push(event),
      onError: () => {},
    });
    // Same channel and same argument as the first subscription, so only the id (2 here, 1 there)
    // can keep their events apart.
    side.eventChannel('Background Location Fetch').listen('updateLocation', {
      onEvent: (event) => other.push(event),
      onError: () => {},
    });
    // `listen` reaches the plugin only after the promise of `addListener` has resolved, so neither
    // call is recorded yet when the subscriptions return.
    await vi.waitFor(() => expect(end.seen).toHaveLength(2));
    expect(end.seen[0]).toEqual([
      'listen',
      { channel: 'Background Location Fetch', argument: 'updateLocation', id: 1 },
    ]);
    end.emit({ channel: 'Background Location Fetch', id: 1, event: '1///2///0///x' });
    expect([got, other]).toEqual([['1///2///0///x'], []]);
    // Cancelling drops the subscription at once and calls the plugin in the same turn, which is
    // why the late event is ignored and the cancel entry can be checked without waiting.
    cancel();
    end.emit({ channel: 'Background Location Fetch', id: 1, event: 'late' });
    expect(got).toHaveLength(1);
    expect(end.seen.at(-1)).toEqual(['cancel', { channel: 'Background Location Fetch', id: 1 }]);
  });

  it.each([
    [
      'a failure the native end sends',
      (end: ReturnType<typeof eventEnd>) =>
        end.emit({ channel: 'c', id: 1, error: { code: 'EPERM', message: 'denied' } }),
      'EPERM',
    ],
    [
      'a refused subscription',
      () =>
        (plugins.get(nativeChannelsPluginName)!.listen = async () =>
          Promise.reject(Object.assign(new Error('gone'), { code: 'GONE' }))),
      'GONE',
    ],
  ])('reports %s as a platform error', async (_name, script, code) => {
    const end = eventEnd();
    const errors: PlatformException[] = [];
    // The refusal must be in place before subscribing, since it replaces `listen`. The sent
    // failure has to come afterwards, once a listener is bound and id 1 exists.
    if (code === 'GONE') script(end);
    createCapacitorNativeSide()
      .eventChannel('c')
      .listen('x', { onEvent: () => {}, onError: (error) => errors.push(error) });
    // Either outcome ends the wait: an accepted `listen` adds to `seen`, while the refusing one
    // records nothing there and shows up in `errors`.
    await vi.waitFor(() => expect(end.seen.length + errors.length).toBeGreaterThan(0));
    if (code !== 'GONE') script(end);
    await vi.waitFor(() => expect(errors.map((error) => error.code)).toEqual([code]));
    expect(errors[0]).toBeInstanceOf(PlatformException);
  });
});
