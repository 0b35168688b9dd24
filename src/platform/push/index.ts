import { isNativePlatform } from '@/platform/isNative';
import { firebasePushMessages } from '@/platform/push/firebasePushMessages';
import { createMemoryPushMessages } from '@/platform/push/memoryPushMessages';
import type { PushMessages } from '@/platform/push/PushMessages';

export type { BackgroundMessageHandler, PushMessage, PushMessages } from '@/platform/push/PushMessages';

export const pushMessages: PushMessages = isNativePlatform()
  ? firebasePushMessages
  : createMemoryPushMessages();
