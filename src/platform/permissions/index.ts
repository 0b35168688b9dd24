import { nativeSide } from '@/platform/native';
import { createChannelPermissions, permissionsChannelName } from '@/platform/permissions/RuntimePermissions';

export type {
  PermissionName,
  PermissionStatus,
  RuntimePermissions,
} from '@/platform/permissions/RuntimePermissions';
export { createChannelPermissions, permissionsChannelName } from '@/platform/permissions/RuntimePermissions';

/** The platform's runtime permissions: the device answers them natively, the browser from its stand-in. */
export const runtimePermissions = createChannelPermissions(nativeSide.channel(permissionsChannelName));
