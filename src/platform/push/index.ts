import { backendBaseUrl } from '@/config';
import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isNativePlatform } from '@/platform/isNative';
import { appLifecycle, lifecycleStates, type BrowserAppLifecycle } from '@/platform/lifecycle';
import { browserNotificationTray } from '@/platform/notifications';
import { connectDevPushStream } from '@/platform/push/devPushStream';
import { firebasePushMessages } from '@/platform/push/firebasePushMessages';
import { createMemoryPushMessages, type MemoryPushMessages } from '@/platform/push/memoryPushMessages';
import type { PushMessages } from '@/platform/push/PushMessages';

export type {
  BackgroundMessageHandler,
  MessageHandler,
  PushMessage,
  PushMessages,
  PushNotification,
} from '@/platform/push/PushMessages';
export type { MemoryPushMessages } from '@/platform/push/memoryPushMessages';

declare global {
  interface Window {
    /** The browser build's push stand-in, for the development tools and end-to-end tests. */
    __pushMessages?: MemoryPushMessages;
  }
}

const awayStates: readonly string[] = [
  lifecycleStates.inactive,
  lifecycleStates.paused,
  lifecycleStates.hidden,
];

function browserPushMessages(): MemoryPushMessages {
  // In front until the app's life says it left; a message then finds it in the background.
  let inFront = true;
  appLifecycle.onStateChange((state) => {
    inFront = !awayStates.includes(state) && state !== lifecycleStates.detached;
  });
  const push = createMemoryPushMessages({
    inFront: () => inFront,
    showSystemNotification: (message, open) =>
      browserNotificationTray().show({
        key: `push-${message.messageId ?? Math.random()}`,
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        channel: 'push',
        onTap: () => {
          // A tap on the shade brings the app to the front, then hands it the message.
          if (!inFront) (appLifecycle as BrowserAppLifecycle).sendStates?.(lifecycleStates.resumed);
          open();
        },
      }),
  });
  if (developmentGlobalsEnabled) {
    window.__pushMessages = push;
    connectDevPushStream(push, backendBaseUrl);
  }
  return push;
}

export const pushMessages: PushMessages = isNativePlatform() ? firebasePushMessages : browserPushMessages();
