import type { BackgroundMessageHandler, PushMessage, PushMessages } from '@/platform/push/PushMessages';

export interface MemoryPushMessages extends PushMessages {
  readonly handler: BackgroundMessageHandler | undefined;
  /** Delivers a message as the push service would while the app is in the background. */
  deliverBackgroundMessage(message: PushMessage): Promise<void>;
}

/** The browser's push messages: nothing arrives on its own; tests and tools deliver messages. */
export function createMemoryPushMessages(): MemoryPushMessages {
  let handler: BackgroundMessageHandler | undefined;
  return {
    get handler() {
      return handler;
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
