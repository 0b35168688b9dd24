import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationChannels } from '@/platform/notifications/NotificationChannels';

/** Local notifications on Android, where channels exist. */
export const androidNotificationChannels: NotificationChannels = {
  async ensureChannel(channel) {
    const { channels } = await LocalNotifications.listChannels();
    // An existing channel keeps the settings the user may have changed.
    if (channels.some((existing) => existing.id === channel.id)) return 'exists';
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      lights: channel.lights,
      vibration: channel.vibration,
      // No sound named: Android uses its default sound. Badges are on by default.
    });
    return 'created';
  },
};
