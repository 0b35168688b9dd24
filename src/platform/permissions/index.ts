import { isNativePlatform } from '@/platform/isNative';
import { nativeSide } from '@/platform/native';
import { withCameraPlugin } from '@/platform/permissions/cameraPluginPermission';
import {
  createChannelPermissions,
  permissionsChannelName,
  type RuntimePermissions,
} from '@/platform/permissions/RuntimePermissions';

export type {
  PermissionName,
  PermissionStatus,
  RuntimePermissions,
} from '@/platform/permissions/RuntimePermissions';
export { createChannelPermissions, permissionsChannelName } from '@/platform/permissions/RuntimePermissions';

const channelPermissions = createChannelPermissions(nativeSide.channel(permissionsChannelName));

/**
 * The platform's runtime permissions: the device answers them natively (the camera through its
 * plugin), the browser from its stand-in.
 */
export const runtimePermissions: RuntimePermissions = isNativePlatform()
  ? withCameraPlugin(channelPermissions)
  : channelPermissions;
