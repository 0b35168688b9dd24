import { Camera, type CameraPermissionState } from '@capacitor/camera';
import type { PermissionStatus, RuntimePermissions } from '@/platform/permissions/RuntimePermissions';
import { createLogger } from '@/utils/logger';

const log = createLogger('Permissions');

/** The camera plugin's state as the app's permission status: asked-for-not-yet counts as not granted. */
export function statusOfCameraState(state: CameraPermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    // On Android the plugin answers "denied" only once the system no longer asks.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function cameraStatus(request: boolean): Promise<PermissionStatus> {
  try {
    const answer = request
      ? await Camera.requestPermissions({ permissions: ['camera'] })
      : await Camera.checkPermissions();
    return statusOfCameraState(answer.camera);
  } catch (error) {
    log.debug('camera permission call failed: ', error);
    return 'denied';
  }
}

/**
 * On the device the camera permission is the camera plugin's; every other permission stays with
 * `base` (the native side's channel).
 */
export function withCameraPlugin(base: RuntimePermissions): RuntimePermissions {
  return {
    status: (permission) => (permission === 'camera' ? cameraStatus(false) : base.status(permission)),
    async request(permissions) {
      const others = permissions.filter((permission) => permission !== 'camera');
      const answers = others.length > 0 ? await base.request(others) : {};
      if (permissions.includes('camera')) answers.camera = await cameraStatus(true);
      return answers;
    },
    openAppSettings: () => base.openAppSettings(),
    openLocationSettings: () => base.openLocationSettings(),
  };
}
