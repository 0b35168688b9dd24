/**
 * Files the app keeps for itself in app-private storage (the driver's document and profile
 * pictures), by plain name. Contents go in and out as Base64 text.
 */
export interface FileCache {
  write(name: string, base64: string): Promise<void>;
  /** The file's contents, or undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  remove(name: string): Promise<void>;
  /** Removes every file of the cache. */
  clear(): Promise<void>;
}

// One folder for the whole cache, so `clear` cannot reach anything else.
export const fileCacheFolder = 'driver-files';

/** Names are plain words: no folder parts, nothing that could leave the cache folder. */
export function checkedFileName(name: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new RangeError(`Not a cache file name: ${name}`);
  return name;
}
