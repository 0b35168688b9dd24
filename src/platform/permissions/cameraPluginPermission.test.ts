/**
 * Tests how camera permission is split off to the camera plugin while other permissions go to a
 * base object. The plugin mock is hoisted because `vi.mock` runs before the imports, and its
 * factory needs `plugin` to exist by then. By default the mock answers "prompt" to a check and
 * "granted" to a request, so the two calls can be told apart.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ camera: 'prompt', photos: 'prompt' })),
  requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'prompt' })),
}));
vi.mock('@capacitor/camera', () => ({ Camera: plugin }));

import { statusOfCameraState, withCameraPlugin } from '@/platform/permissions/cameraPluginPermission';
import type { RuntimePermissions } from '@/platform/permissions/RuntimePermissions';

describe('statusOfCameraState', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ] as const)('reads %j as %j', (state, status) => {
    expect(statusOfCameraState(state)).toBe(status);
  });
});

describe('withCameraPlugin', () => {
  // Grants whatever it is asked, so a "denied" for the camera can only have come from the plugin
  // side.
  const base: RuntimePermissions = {
    status: vi.fn(async () => 'granted' as const),
    request: vi.fn(async (names: readonly string[]) =>
      Object.fromEntries(names.map((name) => [name, 'granted' as const])),
    ),
    openAppSettings: vi.fn(async () => true),
    openLocationSettings: vi.fn(async () => true),
  };

  it('asks the camera plugin for the camera and the native side for the rest, in one answer', async () => {
    const permissions = withCameraPlugin(base);
    await expect(permissions.status('camera')).resolves.toBe('denied');
    await expect(permissions.request(['storage', 'camera'])).resolves.toEqual({
      storage: 'granted',
      camera: 'granted',
    });
    // The camera is filtered out before the base is asked, then its answer is merged into the same
    // record.
    expect(base.request).toHaveBeenCalledWith(['storage']);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    await expect(permissions.status('location')).resolves.toBe('granted');
  });

  it('counts a plugin failure as not granted', async () => {
    // Rejects the next check only; later calls fall back to the default answer.
    plugin.checkPermissions.mockRejectedValueOnce(new Error('not implemented'));
    await expect(withCameraPlugin(base).status('camera')).resolves.toBe('denied');
  });
});
