import type {
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
} from '@/platform/notifications/LocalNotifications';
import type { NotificationTray } from '@/platform/notifications/notificationTray';

/** Where a start "from a notification" is kept over the reload that plays the app's start. */
const launchKey = 'pellora.launchNotification';

export interface BrowserLocalNotifications extends LocalNotifications {
  /** Every notification shown, in order. */
  readonly shown: LocalNotificationRequest[];
  /** The next start of the page counts as started by a tap on a notification with `payload`. */
  launchWith(payload: string | undefined): void;
}

/** The browser's local notifications: entries of the in-page tray, tapped by the driver or a test. */
export function createBrowserLocalNotifications(
  tray: Pick<NotificationTray, 'show'>,
  session: Storage | undefined,
): BrowserLocalNotifications {
  let onTap: ((payload: string | undefined) => void) | undefined;
  const shown: LocalNotificationRequest[] = [];
  // Read once at start: the launch details describe how this page started.
  const stored = session?.getItem(launchKey) ?? null;
  session?.removeItem(launchKey);
  const launch: LaunchDetails = (() => {
    if (stored === null) return { launchedByTap: false };
    const { payload } = JSON.parse(stored) as { payload?: unknown };
    return typeof payload === 'string' ? { launchedByTap: true, payload } : { launchedByTap: true };
  })();
  return {
    shown,
    async initialize(next) {
      onTap = next;
    },
    getLaunchDetails: async () => launch,
    async show(notification) {
      shown.push(notification);
      tray.show({
        key: `local-${notification.id}`,
        title: notification.title,
        body: notification.body,
        channel: notification.channelId,
        onTap: () => onTap?.(notification.payload),
      });
    },
    launchWith(payload) {
      session?.setItem(launchKey, JSON.stringify(payload === undefined ? {} : { payload }));
    },
  };
}
