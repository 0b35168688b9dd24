import { createCapacitorNativeSide, nativeChannelsPluginName } from '@/platform/native/capacitorNativeSide';
import { PlatformException } from '@/platform/native/NativeSide';

type Invoke = (options: unknown) => Promise<unknown>;
const plugins = vi.hoisted(() => new Map<string, Record<string, Invoke>>());

// As Capacitor does: a plugin answers only the methods its native class has, by their names.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => (options: unknown) => {
          const call = plugins.get(name)?.[method];
          if (!call)
            return Promise.reject(
              Object.assign(new Error(`"${name}.${method}()" is not implemented on android`), {
                code: 'UNIMPLEMENTED',
              }),
            );
          return call(options);
        },
      },
    ),
}));

beforeEach(() => plugins.clear());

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
    if (call) nativeEnd(call);
    const failure = createCapacitorNativeSide().channel('getLocation').invokeMethod('securityKey');
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code });
  });
});
