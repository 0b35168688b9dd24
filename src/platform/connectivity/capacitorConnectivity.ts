import { Network } from '@capacitor/network';
import type { Connectivity } from '@/platform/connectivity/Connectivity';

/** The device's network state. */
export const capacitorConnectivity: Connectivity = {
  async connectionKind() {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  },
};
