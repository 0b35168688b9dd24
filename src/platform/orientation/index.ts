import { isNativePlatform } from '@/platform/isNative';
import { createLogger } from '@/utils/logger';

const log = createLogger('Orientation');

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait-primary') => Promise<void> };

function lockDevicePortrait(): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  // The shell's manifest should fix the orientation too; this covers a shell that does not.
  orientation?.lock?.('portrait-primary').catch((error: unknown) => log.debug('orientation lock: ', error));
}

/** Portrait, upright only, on the device; a browser window keeps whatever shape it has. */
export const lockPortrait: () => void = isNativePlatform() ? lockDevicePortrait : () => {};
