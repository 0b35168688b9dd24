import type {
  BackgroundMessageHandler,
  MessageHandler,
  PushMessage,
  PushMessages,
} from '@/platform/push/PushMessages';

/** The browser's push token: no push service stands behind it. */
export const browserPushToken = 'browser-push-token';

export interface MemoryPushOptions {
  /** Whether the app is in front now; a message then goes to the foreground handlers. True when absent. */
  inFront?: () => boolean;
  /** Shows a message's notification as the system would for an app in the background; `open` is its tap. */
  showSystemNotification?: (message: PushMessage, open: () => void) => void;
}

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
  /**
   * Delivers a message as the push service would: in front, to the foreground handlers; otherwise to
   * the background handler, with its notification (when it has one) shown for the driver to tap.
   */
  deliver(message: PushMessage): Promise<void>;
  /** The driver tapped the notification of `message`: the opened-app handlers get it. */
  openFromNotification(message: PushMessage): void;
}

/**
 * The browser's push messages: tests and the development backend's push stream deliver them. The
 * token is a fixed fake one, and every permission and token call is recorded.
 */
export function createMemoryPushMessages(options: MemoryPushOptions = {}): MemoryPushMessages {
  let handler: BackgroundMessageHandler | undefined;
  let granted = true;
  let tokenFailure: string | undefined;
  const calls: string[] = [];
  const foreground = new Set<MessageHandler>();
  const opened = new Set<MessageHandler>();
  const add = (handlers: Set<MessageHandler>, next: MessageHandler) => {
    const entry: MessageHandler = (message) => next(message);
    handlers.add(entry);
    return () => void handlers.delete(entry);
  };
  const push: MemoryPushMessages = {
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
    onMessage: (next) => add(foreground, next),
    onMessageOpenedApp: (next) => add(opened, next),
    async deliverBackgroundMessage(message) {
      if (!handler) throw new Error('No background message handler is registered');
      await handler(message);
    },
    async deliver(message) {
      if (options.inFront?.() ?? true) {
        for (const each of [...foreground]) each(message);
        return;
      }
      if (message.notification?.title !== undefined || message.notification?.body !== undefined) {
        options.showSystemNotification?.(message, () => push.openFromNotification(message));
      }
      await handler?.(message);
    },
    openFromNotification(message) {
      for (const each of [...opened]) each(message);
    },
  };
  return push;
}
