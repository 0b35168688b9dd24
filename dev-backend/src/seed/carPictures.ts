/*
 * Draws the car pictures pixel by pixel and encodes them as PNG. The exported functions build
 * shapes, paint them onto a `Picture`, which holds the RGBA bytes, and finish with `png()`. The
 * order of the fills matters, since a later shape covers an earlier one: shadows come first, glass
 * follows the body. Coordinates are in pixels, with y growing downwards.
 */
import { deflateSync } from 'node:zlib';
import type { StoredImage } from '../state.ts';
import { pngChunk } from './pictures.ts';

// Small drawn pictures of a car for the vehicle categories: seen from the side for the category
// pictures, from above for the map markers. Drawn here, shape by shape, so the seed needs no files.

type Rgba = readonly [number, number, number, number];
/** A shape: whether a point lies inside it, and the box it lies in (left, top, right, bottom). */
interface Shape {
  inside: (x: number, y: number) => boolean;
  /**
   * Limits the pixels that `fill` tests, so any part of a shape outside its box may go unpainted.
   */
  box: readonly [number, number, number, number];
}

/** Samples per pixel side: the edges are smoothed over 4 × 4 points. */
const samples = 4;

function rgba(hex: string, alpha = 255): Rgba {
  // Skips the '#' and reads two hex digits per channel, so the six-digit form is required:
  // '#bcd7ea' gives 188, 215, 234.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return [r ?? 0, g ?? 0, b ?? 0, alpha];
}

/** A transparent picture that shapes are painted on, one over the other. */
class Picture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    // Four bytes per pixel, row by row from the top. The array starts as zeros, which means fully
    // transparent.
    this.pixels = new Uint8Array(width * height * 4);
  }

  fill({ inside, box: [left, top, right, bottom] }: Shape, color: Rgba): void {
    // The box is widened to whole pixels, then clipped to the picture; without the clipping, a
    // shape over the side edge would write into a neighbouring row.
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.width, Math.ceil(right));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        // Counts the hits among 16 points at offsets 0.125, 0.375, 0.625 and 0.875 on each axis.
        // With 8 hits the colour is painted at half strength.
        let hits = 0;
        for (let sy = 0; sy < samples; sy += 1)
          for (let sx = 0; sx < samples; sx += 1)
            if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits += 1;
        if (hits > 0) this.blend(x, y, color, hits / (samples * samples));
      }
    }
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const at = (y * this.width + x) * 4;
    // Blends the colour over what is already there. The shadow's alpha of 60 at full coverage
    // gives about 0.235; on an empty pixel `out` is the same, and 60 is stored again.
    const source = (a / 255) * coverage;
    const below = (this.pixels[at + 3] ?? 0) / 255;
    const out = source + below * (1 - source);
    // With both layers transparent, `mix` would divide 0 by 0.
    if (out === 0) return;
    // Stored colours are not multiplied by their alpha, so the weighted sum is divided by the
    // resulting alpha.
    const mix = (top: number, bottom: number) => (top * source + bottom * below * (1 - source)) / out;
    this.pixels[at] = Math.round(mix(r, this.pixels[at] ?? 0));
    this.pixels[at + 1] = Math.round(mix(g, this.pixels[at + 1] ?? 0));
    this.pixels[at + 2] = Math.round(mix(b, this.pixels[at + 2] ?? 0));
    this.pixels[at + 3] = Math.round(out * 255);
  }

  png(): StoredImage {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // 8 bits per channel, colour type 6 (RGBA), standard compression and filtering, no
    // interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    const rows: Buffer[] = [];
    for (let y = 0; y < this.height; y += 1) {
      const row = this.pixels.subarray(y * this.width * 4, (y + 1) * this.width * 4);
      // PNG expects a filter byte before each row; 0 means the row is stored unfiltered.
      rows.push(Buffer.concat([Buffer.from([0]), row]));
    }
    const bytes = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
      pngChunk('IEND', new Uint8Array()),
    ]);
    return { contentType: 'image/png', bytes: new Uint8Array(bytes) };
  }
}

function roundRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  return {
    inside: (x, y) => {
      if (x < left || x > left + width || y < top || y > top + height) return false;
      // How far the point lies beyond the centres of the corner arcs, 0 along the straight part.
      // From 0 to 10 with radius 2, x = 1 gives 1 and x = 5 gives 0, so only corners are trimmed.
      // The radius should not exceed half the shorter side.
      const dx = Math.max(left + radius - x, 0, x - (left + width - radius));
      const dy = Math.max(top + radius - y, 0, y - (top + height - radius));
      return dx * dx + dy * dy <= radius * radius;
    },
    box: [left, top, left + width, top + height],
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return { inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, box: [cx - r, cy - r, cx + r, cy + r] };
}

function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    inside: (x, y) => {
      let inside = false;
      // Even-odd rule: each edge crossed to the right of the point flips the result. `j` trails
      // `i`, so the first round tests the closing edge.
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i] ?? [0, 0];
        const [xj, yj] = points[j] ?? [0, 0];
        // The first test passes only for edges that span y, so horizontal ones are skipped and `yj
        // - yi` is not 0 in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

export type CarShape = 'hatchback' | 'saloon' | 'van';

const glass = rgba('#bcd7ea');
const tyre = rgba('#222222');
const hub = rgba('#b8b8b8');
const light = rgba('#ffd34d');
const shadow = rgba('#000000', 60);

/** The category picture: a car's side, facing right, 55 by 55 as the vehicle screens show it. */
export function carFromSide(bodyColor: string, shape: CarShape): StoredImage {
  const picture = new Picture(55, 55);
  const body = rgba(bodyColor);
  picture.fill(roundRect(5, 41, 45, 3, 1.5), shadow);
  if (shape === 'van') {
    picture.fill(roundRect(3, 16, 49, 24, 4), body);
    picture.fill(
      polygon([
        [38, 19],
        [46, 19],
        [50, 28],
        [38, 28],
      ]),
      glass,
    );
    picture.fill(roundRect(7, 19, 13, 9, 1.5), glass);
    picture.fill(roundRect(22, 19, 13, 9, 1.5), glass);
  } else {
    const roofFront = shape === 'saloon' ? 36 : 38;
    const roofBack = shape === 'saloon' ? 16 : 10;
    picture.fill(roundRect(3, 27, 49, 13, 4), body);
    // The cabin reaches down to 28, one pixel into the body that starts at 27, so no gap shows.
    picture.fill(
      polygon([
        [roofBack - 4, 28],
        [roofBack, 17],
        [roofFront, 17],
        [roofFront + 8, 28],
      ]),
      body,
    );
    // Centre of the pillar between the windows. For the saloon it is (16 + 36) / 2 + 1 = 27, so
    // the panes stop at 26 and resume at 28.
    const middle = (roofBack + roofFront) / 2 + 1;
    picture.fill(
      polygon([
        [roofBack - 1, 27],
        [roofBack + 2, 19.5],
        [middle - 1, 19.5],
        [middle - 1, 27],
      ]),
      glass,
    );
    picture.fill(
      polygon([
        [middle + 1, 27],
        [middle + 1, 19.5],
        [roofFront - 1, 19.5],
        [roofFront + 5, 27],
      ]),
      glass,
    );
  }
  picture.fill(roundRect(48, 30, 4, 3, 1), light);
  for (const cx of [14, 41]) {
    picture.fill(circle(cx, 40, 6), tyre);
    picture.fill(circle(cx, 40, 2.8), hub);
  }
  return picture.png();
}

/** The map marker: the car seen from above, its front up (north), 120 pixels high as the app draws it. */
export function carFromAbove(bodyColor: string, shape: CarShape): StoredImage {
  const picture = new Picture(60, 120);
  const body = rgba(bodyColor);
  const length = shape === 'van' ? 112 : 104;
  // Centres the car: a length of 104 leaves 8 pixels above and below, the van's 112 leaves 4.
  const top = (120 - length) / 2;
  picture.fill(roundRect(6, top + 2, 48, length, 14), shadow);
  // The side pieces come before the body, which then covers their inner edge.
  picture.fill(roundRect(3, top + 18, 6, 8, 2), body);
  picture.fill(roundRect(51, top + 18, 6, 8, 2), body);
  picture.fill(roundRect(8, top, 44, length, 13), body);
  picture.fill(
    polygon([
      [13, top + 26],
      [47, top + 26],
      [43, top + 38],
      [17, top + 38],
    ]),
    glass,
  );
  // The lower edge of the rear window: 8 + 104 - 20 = 92, or 4 + 112 - 12 = 104 for the van.
  const rear = top + length - (shape === 'van' ? 12 : 20);
  picture.fill(
    polygon([
      [17, rear - 8],
      [43, rear - 8],
      [46, rear],
      [14, rear],
    ]),
    glass,
  );
  // The roof highlight keeps 2 pixels from both windows: without the van it runs from 48 to 82,
  // between glass ending at 46 and starting at 84.
  picture.fill(roundRect(17, top + 40, 26, rear - top - 50, 4), rgba('#ffffff', 60));
  picture.fill(roundRect(11, top + 2, 9, 4, 2), light);
  picture.fill(roundRect(40, top + 2, 9, 4, 2), light);
  return picture.png();
}
