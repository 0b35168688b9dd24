/*
 * Routes push messages from the native plugin to the app's handlers. The handlers sit in module
 * state shared by the whole process, and the first registration of any kind attaches the plugin
 * listeners. A received notification becomes a `PushMessage` and goes to the background handler or
 * the foreground set, depending on whether the app is active; a performed action goes to the
 * opened set. Permission and token calls do not touch that state.
 */
import { App as CapacitorApp } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type {
  BackgroundMessageHandler,
  MessageHandler,
  PushMessage,
  PushMessages,
} from '@/platform/push/PushMessages';

// Bound by name to the native plugin: the package's web build needs the Firebase JS SDK, which a
// browser run never uses (it has its own push stand-in).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function toPushMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data !== null && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data)) {
      // Values that are not text are dropped: `{ a: '1', b: 2 }` gives `{ a: '1' }`.
      if (typeof value === 'string') data[key] = value;
    }
  }
  const message: PushMessage = { data };
  if (notification.id !== undefined) message.messageId = notification.id;
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = {
      ...(notification.title === undefined ? {} : { title: notification.title }),
      ...(notification.body === undefined ? {} : { body: notification.body }),
    };
  }
  return message;
}

let background: BackgroundMessageHandler | undefined;
const foreground = new Set<MessageHandler>();
const opened = new Set<MessageHandler>();
let listening = false;

// One listener of each plugin event for the process, dispatching to the app's handlers.
function listen(): void {
  if (listening) return;
  // Set before the listeners are attached and never reset, so later registrations cannot attach a
  // second pair and deliver each message twice.
  listening = true;
  void FirebaseMessaging.addListener('notificationReceived', async ({ notification }) => {
    const message = toPushMessage(notification);
    const { isActive } = await CapacitorApp.getState();
    if (!isActive) {
      await background?.(message);
      return;
    }
    // Iterates over a copy, so a handler that adds or removes handlers does not change who gets
    // this message.
    for (const handler of [...foreground]) handler(message);
  });
  void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
    const message = toPushMessage(notification);
    for (const handler of [...opened]) handler(message);
  });
}

function add(handlers: Set<MessageHandler>, handler: MessageHandler): () => void {
  // A fresh wrapper for each registration: the same handler added twice stays in the set twice,
  // and each returned function removes only its own entry.
  const entry: MessageHandler = (message) => handler(message);
  handlers.add(entry);
  listen();
  return () => handlers.delete(entry);
}

/** Firebase Cloud Messaging on the device. */
export const firebasePushMessages: PushMessages = {
  setBackgroundMessageHandler(handler) {
    background = handler;
    listen();
  },
  onMessage: (handler) => add(foreground, handler),
  onMessageOpenedApp: (handler) => add(opened, handler),
  async requestPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted';
  },
  // A failed request still resolves, so callers need no catch; `deleteToken` lets its rejection
  // through.
  async getToken() {
    try {
      return (await FirebaseMessaging.getToken()).token;
    } catch {
      return '';
    }
  },
  async deleteToken() {
    await FirebaseMessaging.deleteToken();
  },
};
