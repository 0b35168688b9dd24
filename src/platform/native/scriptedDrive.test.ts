/*
 * Checks the scripted drive first by itself, as a function from elapsed time to position, and then
 * through the browser native side under fake timers. Both parts use the same short road, one leg
 * north and one east, at 10 m/s so that distances are easy to work out.
 */
import { ScriptedDrive } from '@/platform/native/scriptedDrive';
import { createBrowserNativeSide } from '@/platform/native/browserNativeSide';

/** About 111 m of latitude per 0.001 degree. */
const road = [
  { latitude: 48.85, longitude: 2.35 },
  { latitude: 48.851, longitude: 2.35 },
  { latitude: 48.851, longitude: 2.352 },
];

describe('ScriptedDrive', () => {
  // One instance serves every case because `positionAt` changes nothing in the drive.
  const drive = new ScriptedDrive(road, { metresPerSecond: 10 });

  // At 10 m/s, 5,560 ms is 55.6 m, half of the first leg's 111.2 m or so. A negative time is
  // clamped to 0, and 6,000 m lies far past the end.
  it.each([
    ['at the start', 0, 48.85, 2.35],
    ['half way along the first street', 5_560, 48.8505, 2.35],
    ['on the corner', 11_119, 48.851, 2.35],
    ['long after the end (it stops there)', 600_000, 48.851, 2.352],
    ['before the start', -1000, 48.85, 2.35],
  ])('is %s', (_name, elapsedMs, latitude, longitude) => {
    const position = drive.positionAt(elapsedMs);
    expect(position.latitude).toBeCloseTo(latitude, 5);
    expect(position.longitude).toBeCloseTo(longitude, 5);
  });

  it('starts again on a loop road', () => {
    // The first point is repeated to close the road, so the way back counts in `length`. One full
    // round plus 55.6 m leaves a remainder of 55.6 m.
    const loop = new ScriptedDrive([...road, road[0]!], { metresPerSecond: 10, loop: true });
    const round = (loop.length / 10) * 1000;
    expect(loop.positionAt(round + 5_560).latitude).toBeCloseTo(48.8505, 5);
  });

  it.each([
    ['no point', [], {}],
    ['a speed of 0', road, { metresPerSecond: 0 }],
  ])('refuses a drive with %s', (_name, points, options) => {
    expect(() => new ScriptedDrive(points, options)).toThrow(RangeError);
  });
});

describe('the browser stand-in driving', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it("answers the drive's position, samples it every second and stops where the car is", async () => {
    const side = createBrowserNativeSide();
    side.driveAlong(road, { metresPerSecond: 10 });
    const samples: number[] = [];
    const stop = side.watchPositions((position) => samples.push(position.latitude));
    vi.advanceTimersByTime(3000);
    stop();
    vi.advanceTimersByTime(3000);
    // One sample at the start and one after each of three seconds; the last is 30 m along, and a
    // degree of latitude is about 111,195 m.
    expect(samples).toHaveLength(4);
    expect(samples[3]).toBeCloseTo(48.85 + 30 / 111_195, 6);

    // Ending the watch did not halt the car: it drove on to 6 s, or 60 m. The ten seconds after
    // this call add nothing.
    side.stopDriving();
    vi.advanceTimersByTime(10_000);
    const answer = await side.channel('getLocation').invokeMethod('getLocation', {});
    const [latitude] = String(answer).split('///').map(Number);
    expect(latitude).toBeCloseTo(48.85 + 60 / 111_195, 6);
  });

  it('leaves the drive for a position that is set', () => {
    const side = createBrowserNativeSide();
    side.driveAlong(road);
    side.setPosition({ latitude: 1, longitude: 2 });
    vi.advanceTimersByTime(5000);
    expect(side.currentPosition()).toEqual({ latitude: 1, longitude: 2 });
  });
});
