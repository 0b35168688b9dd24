import { checkedFileName, type FileCache } from '@/platform/files/FileCache';

/** A cache in memory, for tests and for browsers without IndexedDB. */
export interface MemoryFileCache extends FileCache {
  readonly files: Map<string, string>;
}

export function createMemoryFileCache(): MemoryFileCache {
  const files = new Map<string, string>();
  return {
    files,
    async write(name, base64) {
      files.set(checkedFileName(name), base64);
    },
    async read(name) {
      return files.get(checkedFileName(name));
    },
    async remove(name) {
      files.delete(checkedFileName(name));
    },
    async clear() {
      files.clear();
    },
  };
}
