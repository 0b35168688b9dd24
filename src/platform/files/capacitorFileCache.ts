import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkedFileName, fileCacheFolder, type FileCache } from '@/platform/files/FileCache';

const directory = Directory.Data;
const pathOf = (name: string) => `${fileCacheFolder}/${checkedFileName(name)}`;

/**
 * The cache in the app's private data folder through the filesystem plugin; in a browser the
 * plugin keeps the files in IndexedDB.
 */
export const capacitorFileCache: FileCache = {
  async write(name, base64) {
    await Filesystem.writeFile({ path: pathOf(name), data: base64, directory, recursive: true });
  },
  async read(name) {
    const path = pathOf(name);
    try {
      await Filesystem.stat({ path, directory });
    } catch {
      return undefined;
    }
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
};

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}
