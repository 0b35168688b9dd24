/*
 * Checks how a picture's extension is chosen, that the in-memory cache stores and clears pictures,
 * and that foreign paths are refused.
 */
import { checkedPicturePath, pictureExtension } from '@/platform/files/FileCache';
import { createMemoryFileCache } from '@/platform/files/memoryFileCache';

describe('pictureExtension', () => {
  it.each([
    ['scan.PNG', '', 'png'],
    ['photo.jpeg', 'image/jpeg', 'jpeg'],
    ['IMG_0001.HEIC', 'image/heic', 'heic'],
    ['no-extension', 'image/webp', 'webp'],
    ['page.pdf', 'application/pdf', 'jpg'],
    ['evil.png/../x', 'image/png', 'png'],
    ['', '', 'jpg'],
  ])('keeps %j (%j) as .%s', (name, type, extension) => {
    // "evil.png/../x" does not end in an extension, so its type decides and gives `png`. For
    // "page.pdf" neither the name nor the type is a picture's, which leaves `jpg`.
    expect(pictureExtension(name, type)).toBe(extension);
  });
});

describe('the cache of pictures', () => {
  it('keeps a picture under a new name in its folder, gives it back and deletes it with the rest', async () => {
    const cache = createMemoryFileCache();
    const picture = new Blob(['bytes']);
    const path = await cache.savePicture(picture, 'png');
    expect(path).toMatch(/^driver-files\/picture-[0-9a-f-]{36}\.png$/);
    await expect(cache.openPicture(path)).resolves.toBe(picture);
    // `exe` is not a known picture extension, so the path falls back to `.jpg`.
    const other = await cache.savePicture(picture, 'exe');
    expect(other).toMatch(/\.jpg$/);
    await cache.clear();
    await expect(cache.openPicture(path)).resolves.toBeUndefined();
  });

  // Being in the right folder is not enough: "driver-files/LIC_FRONT" lacks the `picture-` name
  // with its UUID.
  it.each(['../secret.png', 'driver-files/LIC_FRONT', '/etc/passwd', 'driver-files/picture-x.png/../../a'])(
    'opens no path it did not make: %s',
    (path) => {
      expect(() => checkedPicturePath(path)).toThrow(RangeError);
    },
  );
});
