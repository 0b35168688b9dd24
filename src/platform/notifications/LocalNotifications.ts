/** One notification the app shows itself. */
export interface LocalNotificationRequest {
  /** A new notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  /** Shown whole (big-text style), not cut to one line. */
  body: string;
  /** The Android channel it is shown on. */
  channelId: string;
  /** Handed back to the tap callback. */
  payload?: string;
}

export interface LaunchDetails {
  /** The app was started by a tap on one of its notifications. */
  launchedByTap: boolean;
  payload?: string;
}

export interface LocalNotifications {
  /** Binds the tap callback, once per process. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  /** Whether a tap on one of the app's notifications started this process. */
  getLaunchDetails(): Promise<LaunchDetails>;
  show(notification: LocalNotificationRequest): Promise<void>;
}
