import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '@/platform/notifications/LocalNotifications';

function payloadOf(extra: unknown): string | undefined {
  if (extra === null || typeof extra !== 'object') return undefined;
  const payload = (extra as Record<string, unknown>).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/**
 * Local notifications on the device. The small icon is the app's launcher icon, the plugin's
 * default. A tap that started the app reaches the tap callback once it is bound (the plugin keeps
 * it until then), so the launch details name no tap of their own.
 */
export const capacitorLocalNotifications: LocalNotifications = {
  async initialize(onTap) {
    await Plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
      onTap(payloadOf(notification.extra)),
    );
  },
  getLaunchDetails: async () => ({ launchedByTap: false }),
  async show({ id, title, body, channelId, payload }) {
    await Plugin.schedule({
      notifications: [
        {
          id,
          title,
          body,
          largeBody: body,
          channelId,
          ...(payload === undefined ? {} : { extra: { payload } }),
        },
      ],
    });
  },
};
