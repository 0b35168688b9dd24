/** The notification part of a push message, which the system shows when the app is not in front. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/** A push message as the app sees it: its data map of texts, and its notification part if it has one. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: PushNotification;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type MessageHandler = (message: PushMessage) => void;

export interface PushMessages {
  /** The handler for messages that arrive while the app is not in front (one; a later one replaces it). */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Calls `handler` for each message that arrives while the app is in front; returns its teardown. */
  onMessage(handler: MessageHandler): () => void;
  /** Calls `handler` for each message whose notification the driver tapped to open the app. */
  onMessageOpenedApp(handler: MessageHandler): () => void;
  /** Asks to show notifications (alert, badge, sound); true when they may be shown. */
  requestPermission(): Promise<boolean>;
  /** This device's push token, the driver's device id towards the backend; empty when none comes. */
  getToken(): Promise<string>;
  /** Drops this device's token, so the next `getToken` gets a new one. */
  deleteToken(): Promise<void>;
}
