import { isAndroidPlatform } from '@/platform/isNative';
import { androidNotificationChannels } from '@/platform/notifications/androidNotificationChannels';
import { noNotificationChannels } from '@/platform/notifications/memoryNotificationChannels';
import type { NotificationChannels } from '@/platform/notifications/NotificationChannels';

export type {
  ChannelOutcome,
  NotificationChannel,
  NotificationChannels,
} from '@/platform/notifications/NotificationChannels';

export const notificationChannels: NotificationChannels = isAndroidPlatform()
  ? androidNotificationChannels
  : noNotificationChannels;
