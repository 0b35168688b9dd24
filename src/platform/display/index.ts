import { createBrowserDisplay } from '@/platform/display/browserDisplay';
import type { Display } from '@/platform/display/Display';

export type { Display, DisplayMetrics } from '@/platform/display/Display';
export { createBrowserDisplay } from '@/platform/display/browserDisplay';
export { createMemoryDisplay, type MemoryDisplay } from '@/platform/display/memoryDisplay';

/** The device shell draws in a web view, so one implementation serves the browser and the device. */
export const display: Display = createBrowserDisplay(window);
