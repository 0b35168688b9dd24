import type { BackgroundMessageHandler, PushMessage, PushMessages } from '@/platform/push/PushMessages';

/** The browser's push token: no push service stands behind it. */
export const browserPushToken = 'browser-push-token';

export interface MemoryPushMessages extends PushMessages {
  readonly handler: BackgroundMessageHandler | undefined;
  /** Every permission and token call in order: "requestPermission", "getToken", "deleteToken". */
  readonly calls: string[];
  /** What the permission request answers from now on (true at start). */
  setPermission(granted: boolean): void;
  /** From now on no token comes and deleting one fails with this message; undefined undoes it. */
  setTokenFailure(message: string | undefined): void;
  /** Delivers a message as the push service would while the app is in the background. */
  deliverBackgroundMessage(message: PushMessage): Promise<void>;
}

/**
 * The browser's push messages: nothing arrives on its own; tests and tools deliver messages. The
 * token is a fixed fake one, and every permission and token call is recorded.
 */
export function createMemoryPushMessages(): MemoryPushMessages {
  let handler: BackgroundMessageHandler | undefined;
  let granted = true;
  let tokenFailure: string | undefined;
  const calls: string[] = [];
  return {
    get handler() {
      return handler;
    },
    calls,
    setPermission(next) {
      granted = next;
    },
    setTokenFailure(message) {
      tokenFailure = message;
    },
    async requestPermission() {
      calls.push('requestPermission');
      return granted;
    },
    async getToken() {
      calls.push('getToken');
      return tokenFailure === undefined ? browserPushToken : '';
    },
    async deleteToken() {
      calls.push('deleteToken');
      if (tokenFailure !== undefined) throw new Error(tokenFailure);
    },
    setBackgroundMessageHandler(next) {
      handler = next;
    },
    async deliverBackgroundMessage(message) {
      if (!handler) throw new Error('No background message handler is registered');
      await handler(message);
    },
  };
}
