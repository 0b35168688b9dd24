import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  checkedFileName,
  checkedPicturePath,
  fileCacheFolder,
  newPicturePath,
  type FileCache,
} from '@/platform/files/FileCache';

const directory = Directory.Data;
const pathOf = (name: string) => `${fileCacheFolder}/${checkedFileName(name)}`;

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

/**
 * The cache in the app's private data folder through the filesystem plugin; in a browser the
 * plugin keeps the files in IndexedDB. `native`: the device's plugin, which takes and gives
 * contents as Base64 only, where the browser's keeps a picture as the blob it is.
 */
export function createCapacitorFileCache(native: boolean): FileCache {
  return {
    async write(name, base64) {
      await Filesystem.writeFile({ path: pathOf(name), data: base64, directory, recursive: true });
    },
    async read(name) {
      const path = pathOf(name);
      if (!(await exists(path))) return undefined;
      const { data } = await Filesystem.readFile({ path, directory });
      return typeof data === 'string' ? data : await blobBase64(data);
    },
    async remove(name) {
      try {
        await Filesystem.deleteFile({ path: pathOf(name), directory });
      } catch {
        // Already gone.
      }
    },
    async clear() {
      try {
        await Filesystem.rmdir({ path: fileCacheFolder, directory, recursive: true });
      } catch {
        // Nothing stored yet.
      }
    },
    async savePicture(picture, extension) {
      const path = newPicturePath(extension);
      const data = native ? await blobBase64(picture) : picture;
      await Filesystem.writeFile({ path, data, directory, recursive: true });
      return path;
    },
    async openPicture(path) {
      checkedPicturePath(path);
      if (!(await exists(path))) return undefined;
      if (native) {
        // The web view reads the file from disk itself: its bytes never pass the plugin bridge.
        const { uri } = await Filesystem.getUri({ path, directory });
        const response = await fetch(Capacitor.convertFileSrc(uri));
        if (!response.ok) return undefined;
        return await response.blob();
      }
      const { data } = await Filesystem.readFile({ path, directory });
      return typeof data === 'string' ? base64Blob(data) : data;
    },
    async removePicture(path) {
      try {
        await Filesystem.deleteFile({ path: checkedPicturePath(path), directory });
      } catch {
        // Already gone.
      }
    },
  };
}

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function base64Blob(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}
