import { createBrowserNativeSide, defaultBrowserPosition } from '@/platform/native/browserNativeSide';
import { PlatformException } from '@/platform/native/NativeSide';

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
    side.setAnswer('getLocation', 'setMapKey', (args: { mapkey?: unknown }) => args.mapkey === 'good');
    await expect(side.channel('getLocation').invokeMethod('appversion')).resolves.toBe('9.9');
    await expect(side.channel('getLocation').invokeMethod('setMapKey', { mapkey: 'bad' })).resolves.toBe(
      false,
    );
  });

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
