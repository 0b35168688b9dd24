import type { ScreenPort } from '@/app/screenPort';
import type { DecodedEvents } from '@/utils/socketEvents';
import { SocketConnection } from '@/utils/SocketConnection';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';

const log = createLogger('DocumentLoginCheck');

/** What a document screen does on the backend's sign-in check. */
export type LoginCheckAction =
  | { kind: 'none' }
  /** Signed in on another device: the full sign-out and "Your Session Timeout". */
  | { kind: 'signOut' }
  /** The backend refused this sign-in: the local sign-out, and its message when it sent one. */
  | { kind: 'localSignOut'; message: string | undefined };

/**
 * The sign-in check as the document screens read it: a 200 naming another device of a driver
 * (user type "2") ends this sign-in, a 400 ends it locally; anything else changes nothing.
 */
export function loginCheckAction(answer: DecodedEvents['loginCheck'], deviceId: string): LoginCheckAction {
  if (answer.status === 200) {
    // A check that names no device says nothing of another one.
    const other = answer.deviceId !== undefined && answer.deviceId !== deviceId;
    return other && answer.userType === '2' ? { kind: 'signOut' } : { kind: 'none' };
  }
  if (answer.status === 400) return { kind: 'localSignOut', message: answer.errorMessage };
  return { kind: 'none' };
}

export type LoginCheckPort = Pick<
  ScreenPort,
  'setLogout' | 'removeUserCache' | 'toast' | 'sessionTimeoutText'
>;

/**
 * Listens to "loginCheck-<driver>" for a document screen, after removing every other listener of
 * it; answers the teardown of this listener alone. Nothing is bound without a socket.
 */
export function bindDocumentLoginCheck(
  port: LoginCheckPort,
  state: AppState = appState,
  connection: SocketConnection = new SocketConnection(),
): () => void {
  return connection.listen('loginCheck', state.userId, (answer) => {
    log.debug('onReceiveLoginCheck ', answer);
    const action = loginCheckAction(answer, state.deviceId);
    switch (action.kind) {
      case 'none':
        return;
      case 'signOut':
        port.setLogout();
        port.toast(port.sessionTimeoutText());
        return;
      case 'localSignOut':
        port.removeUserCache();
        if (action.message !== undefined && action.message !== '') port.toast(action.message);
        return;
    }
  });
}
