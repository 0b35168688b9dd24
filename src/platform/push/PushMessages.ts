/** A push message as the app sees it: its data map of texts. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessages {
  /** The handler for messages that arrive while the app is not in front. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Asks to show notifications (alert, badge, sound); true when they may be shown. */
  requestPermission(): Promise<boolean>;
  /** This device's push token, the driver's device id towards the backend; empty when none comes. */
  getToken(): Promise<string>;
  /** Drops this device's token, so the next `getToken` gets a new one. */
  deleteToken(): Promise<void>;
}
