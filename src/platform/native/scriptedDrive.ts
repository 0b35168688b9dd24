import type { BrowserPosition } from '@/platform/native/browserNativeSide';

// The browser stand-in's driving: positions along a road at a set speed, as a phone's location
// service would report a car that drives it. Pure: the position is a function of the time.

export interface DriveOptions {
  /** Speed along the road; 30 km/h when not given. */
  metresPerSecond?: number;
  /** Start again at the first point after the last (a loop road); otherwise the car stops there. */
  loop?: boolean;
}

export const defaultDriveSpeed = 30 / 3.6;

const earthRadius = 6371009;
const rad = Math.PI / 180;

function metresBetween(a: BrowserPosition, b: BrowserPosition): number {
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** One drive: where the car is `elapsedMs` after it set out. */
export class ScriptedDrive {
  private readonly road: readonly BrowserPosition[];
  /** Metres from the start to each point of the road. */
  private readonly marks: number[];
  readonly metresPerSecond: number;
  readonly loop: boolean;

  constructor(road: readonly BrowserPosition[], options: DriveOptions = {}) {
    if (road.length === 0) throw new RangeError('a drive needs at least one point');
    const speed = options.metresPerSecond ?? defaultDriveSpeed;
    if (!(speed > 0 && Number.isFinite(speed))) throw new RangeError('a drive needs a positive speed');
    this.road = road.map(({ latitude, longitude }) => ({ latitude, longitude }));
    this.metresPerSecond = speed;
    this.loop = options.loop ?? false;
    this.marks = [0];
    for (let i = 1; i < this.road.length; i += 1)
      this.marks.push(this.marks[i - 1]! + metresBetween(this.road[i - 1]!, this.road[i]!));
  }

  /** The road's length in metres. */
  get length(): number {
    return this.marks.at(-1)!;
  }

  positionAt(elapsedMs: number): BrowserPosition {
    const length = this.length;
    let metres = (Math.max(0, elapsedMs) / 1000) * this.metresPerSecond;
    if (length === 0) return this.road[0]!;
    if (this.loop) metres %= length;
    else if (metres >= length) return this.road.at(-1)!;
    let i = 1;
    while (this.marks[i]! < metres) i += 1;
    const from = this.road[i - 1]!;
    const to = this.road[i]!;
    const part = (metres - this.marks[i - 1]!) / (this.marks[i]! - this.marks[i - 1]! || 1);
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * part,
      longitude: from.longitude + (to.longitude - from.longitude) * part,
    };
  }
}
