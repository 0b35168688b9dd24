/*
 * Keeps files by name and pictures by path in two maps, which tests can inspect directly. The
 * methods are async, so a malformed name or path comes back as a rejected promise, not as an
 * immediate throw.
 */
import {
  checkedFileName,
  checkedPicturePath,
  newPicturePath,
  type FileCache,
} from '@/platform/files/FileCache';

/** A cache in memory, for tests and for browsers without IndexedDB. */
export interface MemoryFileCache extends FileCache {
  readonly files: Map<string, string>;
  readonly pictures: Map<string, Blob>;
}

export function createMemoryFileCache(): MemoryFileCache {
  const files = new Map<string, string>();
  const pictures = new Map<string, Blob>();
  return {
    files,
    pictures,
    async write(name, base64) {
      files.set(checkedFileName(name), base64);
    },
    async read(name) {
      return files.get(checkedFileName(name));
    },
    async remove(name) {
      // Removing a name that is not stored does nothing.
      files.delete(checkedFileName(name));
    },
    async clear() {
      files.clear();
      pictures.clear();
    },
    async savePicture(picture, extension) {
      const path = newPicturePath(extension);
      // The blob itself is stored, so `openPicture` answers the same object.
      pictures.set(path, picture);
      return path;
    },
    async openPicture(path) {
      return pictures.get(checkedPicturePath(path));
    },
    async removePicture(path) {
      pictures.delete(checkedPicturePath(path));
    },
  };
}
