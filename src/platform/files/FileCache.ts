/**
 * Files the app keeps for itself in app-private storage (the driver's document and profile
 * pictures), by plain name. Contents go in and out as Base64 text.
 */
export interface FileCache {
  write(name: string, base64: string): Promise<void>;
  /** The file's contents, or undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  remove(name: string): Promise<void>;
  /** Removes every file of the cache, pictures included. */
  clear(): Promise<void>;
  /** Keeps a picture the driver took or picked, under a new name; answers its path in the cache. */
  savePicture(picture: Blob, extension: string): Promise<string>;
  /** The picture at `path`, read as a whole only when it is sent; undefined when it is gone. */
  openPicture(path: string): Promise<Blob | undefined>;
  removePicture(path: string): Promise<void>;
}

// One folder for the whole cache, so `clear` cannot reach anything else.
export const fileCacheFolder = 'driver-files';

/** Names are plain words: no folder parts, nothing that could leave the cache folder. */
export function checkedFileName(name: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new RangeError(`Not a cache file name: ${name}`);
  return name;
}

/** The extensions a picture is kept under; a picked file with another gets one from its type. */
const pictureExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp']);

/** The extension to keep a picture under: the file name's own when it is a picture's, else its type's. */
export function pictureExtension(fileName: string, contentType: string): string {
  const own = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase();
  if (own !== undefined && pictureExtensions.has(own)) return own;
  const subtype = /^image\/([a-z0-9]+)$/i.exec(contentType)?.[1]?.toLowerCase();
  return subtype !== undefined && pictureExtensions.has(subtype) ? subtype : 'jpg';
}

const picturePath = /^driver-files\/picture-[0-9a-f-]{36}\.([a-z0-9]{1,5})$/;

/** A new path for a picture; only the cache makes them, so the name says nothing of the driver. */
export function newPicturePath(extension: string): string {
  const ext = pictureExtensions.has(extension) ? extension : 'jpg';
  return `${fileCacheFolder}/picture-${crypto.randomUUID()}.${ext}`;
}

/** Only paths the cache made are opened or removed: nothing outside its folder. */
export function checkedPicturePath(path: string): string {
  if (!picturePath.test(path)) throw new RangeError(`Not a cached picture: ${path}`);
  return path;
}
