import {
  browserRoad,
  createBrowserNativeSide,
  type BrowserNativeSide,
} from '@/platform/native/browserNativeSide';
import { createCapacitorNativeSide } from '@/platform/native/capacitorNativeSide';
import type { NativeSide } from '@/platform/native/NativeSide';
import { developmentGlobalsEnabled } from '@/platform/devGlobals';
import { isNativePlatform } from '@/platform/isNative';

export type { ChannelArguments, MethodChannel, NativeSide } from '@/platform/native/NativeSide';
export { PlatformException } from '@/platform/native/NativeSide';
export type { BrowserNativeSide, NativeCall } from '@/platform/native/browserNativeSide';
export { createBrowserNativeSide } from '@/platform/native/browserNativeSide';

declare global {
  interface Window {
    /** The browser build's native side, for the development tools and end-to-end tests. */
    __nativeSide?: BrowserNativeSide;
  }
}

function browserNativeSide(): BrowserNativeSide {
  const side = createBrowserNativeSide(
    typeof navigator === 'undefined'
      ? {}
      : { geolocation: navigator.geolocation, permissions: navigator.permissions },
  );
  if (developmentGlobalsEnabled) window.__nativeSide = side;
  // `npm start` sets the car driving round the stand-in's road, so the map has something to follow.
  if (import.meta.env.VITE_SCRIPTED_DRIVE === 'loop') side.driveAlong(browserRoad, { loop: true });
  return side;
}

/** The app's native side, chosen once for the process. */
export const nativeSide: NativeSide = isNativePlatform() ? createCapacitorNativeSide() : browserNativeSide();
