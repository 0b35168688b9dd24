/** An Android notification channel. Importance is Android's number (4 = high). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  /** Empty: the default sound. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export type ChannelOutcome = 'created' | 'exists' | 'skipped';

export interface NotificationChannels {
  /** Creates the channel unless it exists; "skipped" where there is no Android implementation. */
  ensureChannel(channel: NotificationChannel): Promise<ChannelOutcome>;
}
