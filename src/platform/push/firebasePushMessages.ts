import { App as CapacitorApp } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { BackgroundMessageHandler, PushMessage, PushMessages } from '@/platform/push/PushMessages';

// Bound by name to the native plugin: the package's web build needs the Firebase JS SDK, which a
// browser run never uses (it has its own push stand-in).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function toPushMessage(notification: { id?: string; data?: unknown }): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data !== null && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  return notification.id === undefined ? { data } : { messageId: notification.id, data };
}

/** Firebase Cloud Messaging on the device: messages received while the app is not active. */
export const firebasePushMessages: PushMessages = {
  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    void FirebaseMessaging.addListener('notificationReceived', async ({ notification }) => {
      const { isActive } = await CapacitorApp.getState();
      if (!isActive) await handler(toPushMessage(notification));
    });
  },
  async requestPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted';
  },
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
