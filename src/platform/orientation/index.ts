import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { isNativePlatform } from '@/platform/isNative';
import { createLogger } from '@/utils/logger';

const log = createLogger('Orientation');

/**
 * Portrait, upright only, through the device's orientation plugin (the web's
 * `screen.orientation.lock` fails outside full screen and does nothing dependable on Android).
 * The generated Android manifest fixes the orientation as well.
 */
export function lockDevicePortrait(plugin: Pick<ScreenOrientationPlugin, 'lock'> = ScreenOrientation): void {
  plugin
    .lock({ orientation: 'portrait-primary' })
    .catch((error: unknown) => log.debug('orientation lock: ', error));
}

/** On the device; a browser window keeps whatever shape it has. */
export const lockPortrait: () => void = isNativePlatform() ? () => lockDevicePortrait() : () => {};
