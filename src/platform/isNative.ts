import { Capacitor } from '@capacitor/core';

/** The one place that asks whether we run inside the device shell; each seam's factory uses it. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** True on the Android shell, where Android-only features (notification channels) exist. */
export function isAndroidPlatform(): boolean {
  return Capacitor.getPlatform() === 'android';
}
