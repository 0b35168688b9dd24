import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isNativePlatform } from '@/platform/isNative';
import { firebasePushMessages } from '@/platform/push/firebasePushMessages';
import { createMemoryPushMessages, type MemoryPushMessages } from '@/platform/push/memoryPushMessages';
import type { PushMessages } from '@/platform/push/PushMessages';

export type { BackgroundMessageHandler, PushMessage, PushMessages } from '@/platform/push/PushMessages';
export type { MemoryPushMessages } from '@/platform/push/memoryPushMessages';

declare global {
  interface Window {
    /** The browser build's push stand-in, for the development tools and end-to-end tests. */
    __pushMessages?: MemoryPushMessages;
  }
}

function browserPushMessages(): MemoryPushMessages {
  const push = createMemoryPushMessages();
  if (developmentGlobalsEnabled) window.__pushMessages = push;
  return push;
}

export const pushMessages: PushMessages = isNativePlatform() ? firebasePushMessages : browserPushMessages();
