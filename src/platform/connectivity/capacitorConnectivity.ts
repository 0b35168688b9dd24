/*
 * Maps the network plugin's status to a connection kind, with one mapping for single reads and
 * change events so that both agree.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity/Connectivity';
import { createLogger } from '@/utils/logger';

const log = createLogger('Connectivity');

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    // Connected, but by a type not named above.
    default:
      return 'other';
  }
}

/** The device's network state. */
export const capacitorConnectivity: Connectivity = {
  async connectionKind() {
    return kindOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
    handle.catch((error: unknown) => log.debug('network changes not followed: ', error));
    // Registration is asynchronous, so the teardown waits for its handle. If registration failed
    // there is nothing to remove, and the failure was already logged.
    return () => {
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  },
};
