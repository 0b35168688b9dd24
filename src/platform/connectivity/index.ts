/*
 * Picks the connection source once, as the module loads: the network plugin on a native platform,
 * the browser's online flag elsewhere. The in-memory one is passed on but not chosen here.
 */
import { createBrowserConnectivity } from '@/platform/connectivity/browserConnectivity';
import { capacitorConnectivity } from '@/platform/connectivity/capacitorConnectivity';
import type { Connectivity } from '@/platform/connectivity/Connectivity';
import { isNativePlatform } from '@/platform/isNative';

export type { ConnectionKind, Connectivity } from '@/platform/connectivity/Connectivity';

export const connectivity: Connectivity = isNativePlatform()
  ? capacitorConnectivity
  : createBrowserConnectivity();
export {
  createMemoryConnectivity,
  type MemoryConnectivity,
} from '@/platform/connectivity/memoryConnectivity';
