import type {
  NotificationChannel,
  NotificationChannels,
} from '@/platform/notifications/NotificationChannels';

export interface MemoryNotificationChannels extends NotificationChannels {
  readonly channels: Map<string, NotificationChannel>;
  readonly created: NotificationChannel[];
}

/** A scriptable stand-in with an Android implementation, for tests. */
export function createMemoryNotificationChannels(
  existing: NotificationChannel[] = [],
): MemoryNotificationChannels {
  const channels = new Map(existing.map((channel) => [channel.id, channel]));
  const created: NotificationChannel[] = [];
  return {
    channels,
    created,
    async ensureChannel(channel) {
      if (channels.has(channel.id)) return 'exists';
      channels.set(channel.id, channel);
      created.push(channel);
      return 'created';
    },
  };
}

/** Where there is no Android implementation (a browser), channels are skipped. */
export const noNotificationChannels: NotificationChannels = {
  ensureChannel: async () => 'skipped',
};
