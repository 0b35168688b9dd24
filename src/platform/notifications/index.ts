/*
 * Chooses the notification implementations for the platform once, when the module is loaded, and
 * re-exports the types and the in-memory variant. On a native platform local notifications go to
 * the Capacitor plugin; elsewhere they become entries of one in-page tray, which is created on
 * first use and shared with other callers.
 */
import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isAndroidPlatform, isNativePlatform } from '@/platform/isNative';
import { androidNotificationChannels } from '@/platform/notifications/androidNotificationChannels';
import {
  createBrowserLocalNotifications,
  type BrowserLocalNotifications,
} from '@/platform/notifications/browserLocalNotifications';
import { capacitorLocalNotifications } from '@/platform/notifications/capacitorLocalNotifications';
import type { LocalNotifications } from '@/platform/notifications/LocalNotifications';
import { noNotificationChannels } from '@/platform/notifications/memoryNotificationChannels';
import type { NotificationChannels } from '@/platform/notifications/NotificationChannels';
import { createNotificationTray, type NotificationTray } from '@/platform/notifications/notificationTray';

export type {
  ChannelOutcome,
  NotificationChannel,
  NotificationChannels,
} from '@/platform/notifications/NotificationChannels';
export type {
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
} from '@/platform/notifications/LocalNotifications';
export type { TrayEntry, NotificationTray } from '@/platform/notifications/notificationTray';
export type { BrowserLocalNotifications } from '@/platform/notifications/browserLocalNotifications';
export {
  createMemoryLocalNotifications,
  type MemoryLocalNotifications,
} from '@/platform/notifications/memoryLocalNotifications';

declare global {
  interface Window {
    /** The browser build's local notifications, for the development tools and end-to-end tests. */
    __localNotifications?: BrowserLocalNotifications;
  }
}

/**
 * Asks for Android rather than for any native platform, because notification channels exist only
 * there.
 */
export const notificationChannels: NotificationChannels = isAndroidPlatform()
  ? androidNotificationChannels
  : noNotificationChannels;

let tray: NotificationTray | undefined;

/** The browser's notification shade, shared by local notifications and pushes that find the app away. */
export function browserNotificationTray(): NotificationTray {
  // Made at the first call and then kept, so every caller gets the same tray and `document` is not
  // touched while the module loads.
  tray ??= createNotificationTray(document);
  return tray;
}

function browserLocalNotifications(): LocalNotifications {
  // The `typeof` test avoids a ReferenceError where the global does not exist; without a session,
  // no start from a notification is remembered.
  const session = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  // Passing a wrapper instead of the tray delays its creation until the first notification is
  // shown.
  const notifications = createBrowserLocalNotifications(
    { show: (entry) => browserNotificationTray().show(entry) },
    session,
  );
  if (developmentGlobalsEnabled) window.__localNotifications = notifications;
  return notifications;
}

/**
 * Creating the browser variant reads the stored launch entry and removes it, so a second instance
 * on the same page would report a start without a tap. Share this one.
 */
export const localNotifications: LocalNotifications = isNativePlatform()
  ? capacitorLocalNotifications
  : browserLocalNotifications();
