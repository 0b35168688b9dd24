import type { ChannelArguments } from '@/platform/native/NativeSide';
import type { PermissionName, PermissionStatus } from '@/platform/permissions/RuntimePermissions';

/**
 * What the browser's stand-in plays as the phone's settings: each permission's status, what the
 * driver answers when the system asks, whether the location service is on and what the driver does
 * when asked to turn it on. Tests and tools change the fields directly.
 */
export interface DeviceSettings {
  permissions: Record<PermissionName, PermissionStatus>;
  answers: Record<PermissionName, 'grant' | 'deny'>;
  locationService: boolean;
  locationServiceAnswer: 'enable' | 'refuse';
  /** How often the app opened its page in the system settings. */
  settingsOpened: number;
  /** How often the app opened the system's location settings. */
  locationSettingsOpened: number;
}

export function makeDeviceSettings(): DeviceSettings {
  return {
    permissions: {
      location: 'granted',
      locationAlways: 'granted',
      storage: 'granted',
      notification: 'granted',
      camera: 'granted',
    },
    answers: {
      location: 'grant',
      locationAlways: 'grant',
      storage: 'grant',
      notification: 'grant',
      camera: 'grant',
    },
    locationService: true,
    locationServiceAnswer: 'enable',
    settingsOpened: 0,
    locationSettingsOpened: 0,
  };
}

const names: readonly PermissionName[] = ['location', 'locationAlways', 'storage', 'notification', 'camera'];
const isName = (text: unknown): text is PermissionName => names.includes(text as PermissionName);

/** The stand-in's answers that read and change `settings`: [channel, method, answer]. */
export function deviceSettingsAnswers(
  settings: DeviceSettings,
): [string, string, (args: ChannelArguments) => unknown][] {
  return [
    ['getLocation', 'CheckLocationService', () => settings.locationService],
    [
      'getLocation',
      'EnableLocationService',
      () => {
        if (settings.locationServiceAnswer === 'enable') settings.locationService = true;
        return settings.locationService;
      },
    ],
    [
      'permissions',
      'checkPermissionStatus',
      ({ permission }) => (isName(permission) ? settings.permissions[permission] : 'denied'),
    ],
    [
      'permissions',
      'requestPermissions',
      ({ permissions }) => {
        const asked = String(permissions ?? '')
          .split(',')
          .filter(isName);
        const result: Partial<Record<PermissionName, PermissionStatus>> = {};
        for (const permission of asked) {
          // A granted permission is not asked again; a refused one follows the driver's answer.
          if (settings.permissions[permission] !== 'granted')
            settings.permissions[permission] =
              settings.answers[permission] === 'grant' ? 'granted' : 'denied';
          result[permission] = settings.permissions[permission];
        }
        return result;
      },
    ],
    [
      'permissions',
      'openAppSettings',
      () => {
        settings.settingsOpened += 1;
        return true;
      },
    ],
    [
      'permissions',
      'openLocationSettings',
      () => {
        settings.locationSettingsOpened += 1;
        return true;
      },
    ],
  ];
}
