import type { BackgroundMessageHandler, PushMessage, PushMessages } from '@/platform/push/PushMessages';

/** The browser's push token: no push service stands behind it. */
export const browserPushToken = 'browser-push-token';

export interface MemoryPushMessages extends PushMessages {
  readonly handler: BackgroundMessageHandler | undefined;
  /** Every permission and token call in order: "requestPermission", "getToken", "deleteToken". */
  readonly calls: string[];
  /** What the permission request answers from now on (true at start). */
  setPermission(granted: boolean): void;
  /** Makes the token calls fail with this message, or succeed again (undefined). */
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
  const tokenCall = (name: string) => {
    calls.push(name);
    if (tokenFailure !== undefined) throw new Error(tokenFailure);
  };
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
      tokenCall('getToken');
      return browserPushToken;
    },
    async deleteToken() {
      tokenCall('deleteToken');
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
