import { createCapacitorNativeSide } from '@/platform/native/capacitorNativeSide';
import { PlatformException } from '@/platform/native/NativeSide';

const plugins = vi.hoisted(() => new Map<string, Record<string, (args: unknown) => Promise<unknown>>>());

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => (args: unknown) => {
          const call = plugins.get(name)?.[method];
          if (!call)
            return Promise.reject(
              Object.assign(new Error(`"${name}" not implemented`), { code: 'UNIMPLEMENTED' }),
            );
          return call(args);
        },
      },
    ),
}));

beforeEach(() => plugins.clear());

describe('createCapacitorNativeSide', () => {
  it('calls the plugin of the channel name by method name with the argument map', async () => {
    const seen: unknown[] = [];
    plugins.set('Wakelock channel', {
      'Wakelock channel': async (args) => {
        seen.push(args);
        return {};
      },
    });
    await createCapacitorNativeSide()
      .channel('Wakelock channel')
      .invokeMethod('Wakelock channel', { lockStatus: '0' });
    expect(seen).toEqual([{ lockStatus: '0' }]);
  });

  it.each([
    ['the value under "value"', { value: '1.5///2.5' }, '1.5///2.5'],
    ['a false value', { value: false }, false],
    ['no value as null', {}, null],
    ['an empty reply as null', undefined, null],
  ])('answers %s', async (_name, reply, answer) => {
    plugins.set('getLocation', { getLocation: async () => reply });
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
    if (call) plugins.set('getLocation', { securityKey: call });
    const failure = createCapacitorNativeSide().channel('getLocation').invokeMethod('securityKey');
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code });
  });
});
