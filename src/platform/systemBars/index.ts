import { createBrowserSystemBars } from '@/platform/systemBars/browserSystemBars';
import { deviceSystemBars } from '@/platform/systemBars/deviceSystemBars';
import type { SystemBars } from '@/platform/systemBars/SystemBars';
import { isNativePlatform } from '@/platform/isNative';

export type { SystemBarStyle, SystemBars } from '@/platform/systemBars/SystemBars';
export type { BrowserSystemBars } from '@/platform/systemBars/browserSystemBars';
export { createBrowserSystemBars } from '@/platform/systemBars/browserSystemBars';

/** The system bars, chosen once for the process. */
export const systemBars: SystemBars = isNativePlatform() ? deviceSystemBars : createBrowserSystemBars();
