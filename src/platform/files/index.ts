import { createCapacitorFileCache } from '@/platform/files/capacitorFileCache';
import type { FileCache } from '@/platform/files/FileCache';
import { createMemoryFileCache } from '@/platform/files/memoryFileCache';
import { isNativePlatform } from '@/platform/isNative';

export type { FileCache } from '@/platform/files/FileCache';
export { checkedFileName, pictureExtension } from '@/platform/files/FileCache';
export type { MemoryFileCache } from '@/platform/files/memoryFileCache';
export { createMemoryFileCache } from '@/platform/files/memoryFileCache';

/** The app's private file cache: the device's data folder, IndexedDB in a browser, memory without it. */
export function platformFileCache(): FileCache {
  const native = isNativePlatform();
  if (native || typeof indexedDB !== 'undefined') return createCapacitorFileCache(native);
  return createMemoryFileCache();
}
