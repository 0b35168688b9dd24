import type {
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
} from '@/platform/notifications/LocalNotifications';

export interface MemoryLocalNotifications extends LocalNotifications {
  /** The notifications on show, the latest last; one with the id of another replaced it. */
  readonly shown: LocalNotificationRequest[];
  /** The driver taps the notification of `id`: it goes, and the tap callback gets its payload. */
  tap(id: number): void;
}

/** Local notifications in memory, for tests: what is shown is recorded and can be tapped. */
export function createMemoryLocalNotifications(launch: LaunchDetails = { launchedByTap: false }) {
  let onTap: ((payload: string | undefined) => void) | undefined;
  const shown: LocalNotificationRequest[] = [];
  const notifications: MemoryLocalNotifications = {
    shown,
    async initialize(next) {
      onTap = next;
    },
    getLaunchDetails: async () => launch,
    async show(notification) {
      const index = shown.findIndex((each) => each.id === notification.id);
      if (index >= 0) shown.splice(index, 1);
      shown.push(notification);
    },
    tap(id) {
      const index = shown.findIndex((each) => each.id === id);
      if (index < 0) return;
      const [tapped] = shown.splice(index, 1);
      onTap?.(tapped?.payload);
    },
  };
  return notifications;
}
