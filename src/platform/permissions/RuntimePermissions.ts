import { PlatformException, type MethodChannel } from '@/platform/native/NativeSide';
import { createLogger } from '@/utils/logger';

const log = createLogger('Permissions');

/** The runtime permissions the app asks for; `locationAlways` is location while in the background. */
export type PermissionName = 'location' | 'locationAlways' | 'storage' | 'notification' | 'camera';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

const statuses: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

/** The system's runtime permissions and the app's page in the system settings. */
export interface RuntimePermissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the system for each permission (one prompt for the group); answers each one's status after. */
  request(permissions: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionStatus>>>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings (where the location service is switched on). */
  openLocationSettings(): Promise<boolean>;
}

/** The channel of the app's own native side that answers for the runtime permissions. */
export const permissionsChannelName = 'permissions';

function statusOf(answer: unknown): PermissionStatus {
  return statuses.includes(answer as PermissionStatus) ? (answer as PermissionStatus) : 'denied';
}

async function ask<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    // A permission the platform cannot report counts as not granted.
    log.debug('permission call failed: ', error.message);
    return fallback;
  }
}

/**
 * The permissions through the native side: "checkPermissionStatus", "requestPermissions",
 * "openAppSettings" and "openLocationSettings".
 */
export function createChannelPermissions(channel: MethodChannel): RuntimePermissions {
  return {
    status: (permission) =>
      ask(
        async () => statusOf(await channel.invokeMethod('checkPermissionStatus', { permission })),
        'denied',
      ),
    request: (permissions) =>
      ask(
        async () => {
          const answer = await channel.invokeMethod('requestPermissions', {
            permissions: permissions.join(','),
          });
          const result: Partial<Record<PermissionName, PermissionStatus>> = {};
          const record =
            typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
          for (const permission of permissions) result[permission] = statusOf(record[permission]);
          return result;
        },
        Object.fromEntries(permissions.map((permission) => [permission, 'denied' as const])),
      ),
    openAppSettings: () => ask(async () => (await channel.invokeMethod('openAppSettings')) === true, false),
    openLocationSettings: () =>
      ask(async () => (await channel.invokeMethod('openLocationSettings')) === true, false),
  };
}
