import { createBrowserNativeSide } from '@/platform/native';
import { createChannelPermissions } from '@/platform/permissions';

/**
 * Built anew for each test, so changed settings and scripted failures do not carry over.
 */
function standIn() {
  const native = createBrowserNativeSide();
  const permissions = createChannelPermissions(native.channel('permissions'));
  return { native, settings: native.deviceSettings, permissions };
}

describe('runtime permissions through the native stand-in', () => {
  it('answers the status the phone holds', async () => {
    const { settings, permissions } = standIn();
    settings.permissions.locationAlways = 'denied';
    // Location was not touched, so this shows that the two location permissions are held apart.
    await expect(permissions.status('location')).resolves.toBe('granted');
    await expect(permissions.status('locationAlways')).resolves.toBe('denied');
  });

  it.each([
    ['grant', 'granted'],
    ['deny', 'denied'],
  ] as const)('a request the driver answers with %s leaves the permission %s', async (answer, status) => {
    const { settings, permissions } = standIn();
    settings.permissions.location = 'denied';
    settings.answers.location = answer;
    // Both names travel in one call as the text "location,storage", and the result is rebuilt name
    // by name from the answered record. Storage was already granted and needs no scripted answer.
    await expect(permissions.request(['location', 'storage'])).resolves.toEqual({
      location: status,
      storage: 'granted',
    });
    await expect(permissions.status('location')).resolves.toBe(status);
  });

  it('counts the visits to the app settings page', async () => {
    const { settings, permissions } = standIn();
    await expect(permissions.openAppSettings()).resolves.toBe(true);
    expect(settings.settingsOpened).toBe(1);
  });

  it('turns the location service on only when the driver agrees', async () => {
    const { native, settings } = standIn();
    const channel = native.channel('getLocation');
    settings.locationService = false;
    settings.locationServiceAnswer = 'refuse';
    // Calls the channel directly, as the location service is not part of the permissions object.
    await expect(channel.invokeMethod('EnableLocationService')).resolves.toBe(false);
    settings.locationServiceAnswer = 'enable';
    await expect(channel.invokeMethod('EnableLocationService')).resolves.toBe(true);
    await expect(channel.invokeMethod('CheckLocationService')).resolves.toBe(true);
  });

  it('reads a failing or missing native end as not granted', async () => {
    const { native, permissions } = standIn();
    native.setFailure('permissions', 'checkPermissionStatus', 'no plugin');
    native.setFailure('permissions', 'requestPermissions', 'no plugin');
    native.setFailure('permissions', 'openAppSettings', 'no plugin');
    await expect(permissions.status('location')).resolves.toBe('denied');
    // The fallback names each requested permission, so callers get a status for each even when the
    // call fails.
    await expect(permissions.request(['location'])).resolves.toEqual({ location: 'denied' });
    await expect(permissions.openAppSettings()).resolves.toBe(false);
  });

  it('reads an unknown status text as not granted', async () => {
    const { native, permissions } = standIn();
    // "sure" is not among the known statuses, so `statusOf` turns it into "denied" instead of
    // passing it on.
    native.setAnswer('permissions', 'checkPermissionStatus', 'sure');
    await expect(permissions.status('notification')).resolves.toBe('denied');
  });
});
