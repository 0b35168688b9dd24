// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { makeSeedState } from '../src/seed/index.ts';

interface Decoded {
  width: number;
  height: number;
  colorType: number;
  /** The alpha of the pixel at (x, y); 255 for a picture without alpha. */
  alpha: (x: number, y: number) => number;
  /** How many different colours the picture holds. */
  colours: number;
}

/** Reads the seed's 8-bit, unfiltered PNGs. */
function decode(bytes: Uint8Array): Decoded {
  const buffer = Buffer.from(bytes);
  // Skips the eight-byte PNG signature; the first chunk starts right after it.
  let at = 8;
  let header = Buffer.alloc(0);
  const data: Buffer[] = [];
  while (at < buffer.length) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('ascii', at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. IHDR holds 13
    // data bytes, so the step is 25 and the next chunk starts at 33.
    at += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colorType = header[9] ?? 0;
  // Colour type 6 is RGBA; any other type is read as three bytes per pixel.
  const channels = colorType === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const pixels = inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte, hence both `+ 1`s. In an RGBA picture 55 wide a row takes
  // 221 bytes, so pixel (2, 1) starts at 221 + 1 + 8 = 230.
  const offset = (x: number, y: number) => y * (width * channels + 1) + 1 + x * channels;
  const seen = new Set<string>();
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      seen.add(pixels.subarray(offset(x, y), offset(x, y) + channels).toString('hex'));
  return {
    width,
    height,
    colorType,
    alpha: (x, y) => (channels === 4 ? (pixels[offset(x, y) + 3] ?? 0) : 255),
    colours: seen.size,
  };
}

const images = makeSeedState().images;

describe('the vehicle categories’ pictures', () => {
  it.each([
    ['economy.png', 55, 55],
    ['comfort.png', 55, 55],
    ['van.png', 55, 55],
    // The app draws the marker picture 120 pixels high.
    ['economy_marker.png', 60, 120],
    ['comfort_marker.png', 60, 120],
    ['van_marker.png', 60, 120],
  ])('%s is a drawn car, %i × %i, on a transparent ground', (file, width, height) => {
    const image = images[`category/${file}`];
    expect(image?.contentType).toBe('image/png');
    const picture = decode(image?.bytes ?? new Uint8Array());
    expect([picture.width, picture.height, picture.colorType]).toEqual([width, height, 6]);
    // Opposite corners must be fully transparent, which rules out a filled background.
    expect([picture.alpha(0, 0), picture.alpha(width - 1, height - 1)]).toEqual([0, 0]);
    // A point just below the centre must be opaque: (30, 72) in a 60 × 120 marker.
    expect(picture.alpha(Math.floor(width / 2), Math.floor(height * 0.6))).toBe(255);
    // Body, glass, lights, wheels and their smoothed edges: no plain rectangle.
    expect(picture.colours).toBeGreaterThan(8);
  });

  it('draws each category in a car of its own', () => {
    const bytes = ['economy.png', 'comfort.png', 'van.png'].map((file) =>
      Buffer.from(images[`category/${file}`]?.bytes ?? new Uint8Array()).toString('base64'),
    );
    // Base64 strings let the Set compare contents; Buffers would count as different even with
    // equal bytes.
    expect(new Set(bytes).size).toBe(3);
  });
});
