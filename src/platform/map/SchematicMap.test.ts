/*
 * Drives the SVG map through its public calls and DOM events, then reads the result from data
 * attributes, SVG attributes and the collected camera moves. `ManualFrames` runs a frame only when
 * a test steps it, so a test can look at the drawing before and after a frame. `makeMap` gives a
 * map with a fixed 400 × 800 viewport and its first frame already run, which puts the camera
 * target at (200, 400). The size test builds its own map, since it needs one that has not been
 * told a size.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ManualFrames } from '@/platform/map/frameScheduler';
import {
  latLng,
  MapStyleError,
  type CameraPosition,
  type MarkerOptions,
  type PolylineOptions,
} from '@/platform/map/MapController';
import { SchematicMap } from '@/platform/map/SchematicMap';

const paris: CameraPosition = { target: latLng(48.8566, 2.3522), zoom: 15, bearing: 0, tilt: 0 };
/**
 * Sits exactly on the `paris` target, so it lands in the middle of the view whatever the zoom, and
 * its transform can be written down as a fixed text.
 */
const car: MarkerOptions = {
  id: 'marker_id_1',
  position: latLng(48.8566, 2.3522),
  icon: { url: 'res/drawable/car.png', width: 40, height: 80 },
  anchor: { x: 0.5, y: 0.5 },
  flat: true,
  rotation: 45,
};
const route: PolylineOptions = {
  id: 'addPolyline1',
  points: [latLng(48.8566, 2.3522), latLng(48.857, 2.353), latLng(48.858, 2.355)],
  color: '#1f791f',
  width: 4,
};

/**
 * Builds a map whose first frame is done, so later steps show only the test's own changes.
 * `options` is spread last and overrides the defaults; passing `frames` or `onCameraMove` would
 * leave the returned `frames` or `moves` unconnected to the map.
 */
function makeMap(options: Partial<ConstructorParameters<typeof SchematicMap>[1]> = {}) {
  const container = document.createElement('div');
  document.body.append(container);
  const frames = new ManualFrames();
  const moves: CameraPosition[] = [];
  const map = new SchematicMap(container, {
    initialCamera: paris,
    minZoom: 3,
    maxZoom: 18,
    frames,
    onCameraMove: (position) => moves.push(position),
    ...options,
  });
  map.setViewportSize(400, 800);
  frames.step();
  // Looked up afresh on each call, so null means the element is not in the drawing at that moment.
  const marker = (id: string) => container.querySelector<SVGGElement>(`[data-marker-id="${id}"]`);
  const line = (id: string) => container.querySelector<SVGPolylineElement>(`[data-polyline-id="${id}"]`);
  return { map, container, frames, moves, marker, line };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('SchematicMap camera', () => {
  it('shows its camera on its container, the zoom held inside its limits', () => {
    const { container } = makeMap({ initialCamera: { ...paris, zoom: 0 } });
    expect(container.dataset).toMatchObject({
      testid: 'schematic-map',
      mapKind: 'schematic',
      cameraLat: '48.8566',
      cameraLng: '2.3522',
      cameraZoom: '3',
      cameraBearing: '0',
    });
  });

  it('glides on animation frames, telling every step, and settles at the end', async () => {
    const { map, container, frames, moves } = makeMap();
    let settled = false;
    const glide = map.animateCamera({ target: latLng(48.86, 2.36), zoom: 17 }, 160).then(() => {
      settled = true;
    });
    frames.step(16); // the glide's first frame: its start
    frames.step(80);
    // Partway through the glide the zoom must lie strictly between its ends, 15 and 17. No exact
    // value is asserted, so the shape of the easing stays free.
    const halfway = Number(container.dataset.cameraZoom);
    expect(halfway).toBeGreaterThan(15);
    expect(halfway).toBeLessThan(17);
    expect(settled).toBe(false);
    frames.runUntilIdle(16);
    // `glide` is the chained promise, so its callback has set `settled` by the time this returns.
    // A glide that never settled would time the test out here.
    await glide;
    expect(settled).toBe(true);
    expect(container.dataset).toMatchObject({ cameraLat: '48.86', cameraLng: '2.36', cameraZoom: '17' });
    expect(moves.length).toBeGreaterThan(2);
    expect(moves.at(-1)).toEqual(map.cameraPosition);
    expect(frames.waiting).toBe(0);
  });

  it('turns the short way round', () => {
    const { map, frames, moves } = makeMap({ initialCamera: { ...paris, bearing: 350 } });
    void map.animateCamera({ bearing: 10 }, 100);
    frames.runUntilIdle(10);
    // From 350 to 10 the short way is 20 degrees through north, so each reported bearing is at
    // least 350 or at most 10. The long way would pass values such as 180 and fail.
    expect(moves.every((m) => m.bearing >= 350 || m.bearing <= 10)).toBe(true);
  });

  it('settles a glide that a jump replaces, and the jump wins', async () => {
    const { map, frames } = makeMap();
    const glide = map.animateCamera({ zoom: 10 }, 1000);
    frames.step();
    map.moveCamera({ zoom: 16 });
    // Waited for before more frames run, so the jump itself must settle the glide. The frames run
    // afterwards show that no leftover step pulls the zoom from 16 towards 10.
    await glide;
    frames.runUntilIdle();
    expect(map.cameraPosition.zoom).toBe(16);
  });

  it('keeps a moved-to zoom inside the limits and reads it back', async () => {
    const { map } = makeMap();
    map.moveCamera({ zoom: 25 });
    await expect(map.getZoomLevel()).resolves.toBe(18);
  });

  it('zooms on the wheel and pans on a drag, telling the camera-move callback', () => {
    const { map, container, moves } = makeMap();
    const svg = container.querySelector('svg') as SVGSVGElement;
    svg.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    expect(map.cameraPosition.zoom).toBe(15.5);
    // A mouse event has coordinates and a button but no `pointerId`, so one is attached; the same
    // id in all three calls makes them one drag.
    const pointer = (type: string, x: number, y: number) =>
      svg.dispatchEvent(
        Object.assign(new MouseEvent(type, { clientX: x, clientY: y, button: 0 }), { pointerId: 1 }),
      );
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 150, 100);
    pointer('pointerup', 150, 100);
    // Dragging the world to the right brings what lies west into view.
    expect(map.cameraPosition.target.longitude).toBeLessThan(2.3522);
    // The drag is purely horizontal, so the latitude holds, give or take rounding.
    expect(map.cameraPosition.target.latitude).toBeCloseTo(48.8566, 9);
    // One report for the wheel and one for `pointermove`; pressing and releasing add none.
    expect(moves).toHaveLength(2);
  });
});

describe('SchematicMap markers and lines', () => {
  it('draws a marker on the next frame with its state as attributes', () => {
    const { map, container, frames, marker } = makeMap();
    map.setMarker(car);
    // Still null: the call returns before anything is drawn, and the element appears with the
    // frame.
    expect(marker(car.id)).toBeNull();
    frames.step();
    expect(marker(car.id)?.dataset).toMatchObject({
      lat: '48.8566',
      lng: '2.3522',
      rotation: '45',
      flat: 'true',
      icon: 'res/drawable/car.png',
    });
    expect(container.dataset.markerCount).toBe('1');
    // Anchored at its centre on the middle of the 400 × 800 view.
    expect(marker(car.id)?.getAttribute('transform')).toBe('translate(200 400) rotate(45)');
    // Half of the icon's 40 pixels, as the anchor's x is 0.5: the picture starts 20 to the left of
    // the position.
    expect(marker(car.id)?.querySelector('image')?.getAttribute('x')).toBe('-20');
  });

  it('moves a marker by one attribute, leaving the rest of the drawing alone', () => {
    const { map, frames, marker, line } = makeMap();
    map.setMarker(car);
    map.setPolyline(route);
    frames.step();
    const element = marker(car.id) as SVGGElement;
    // Spied on after the first draw, so only writes caused by the marker moves would be counted.
    const linePoints = vi.spyOn(line(route.id) as SVGPolylineElement, 'setAttribute');
    const picture = element.firstChild;
    // Five positions come before one frame and only the last shows: 48.8566 + 0.00005 = 48.85665.
    for (let i = 1; i <= 5; i++) map.setMarker({ ...car, position: latLng(48.8566 + i * 1e-5, 2.3522) });
    frames.step();
    expect(marker(car.id)).toBe(element);
    expect(element.firstChild).toBe(picture);
    expect(element.dataset.lat).toBe('48.85665');
    expect(linePoints).not.toHaveBeenCalled();
  });

  it('asks for one frame however many changes come before it', () => {
    const { map, frames } = makeMap();
    for (let i = 0; i < 50; i++) map.setMarker({ ...car, rotation: i });
    // The frame `makeMap` needed has already run, so the one waiting comes from these 50 calls.
    expect(frames.waiting).toBe(1);
  });

  // Both rows use a map turned by 90 degrees. For the flat marker 45 − 90 = −45; for the standing
  // one the bearing is left out and 45 stays.
  it.each<[string, Partial<MarkerOptions>, number, string]>([
    ['a flat marker turns with the map', { flat: true, rotation: 45 }, 90, 'rotate(-45)'],
    ['a standing marker keeps its screen rotation', { flat: false, rotation: 45 }, 90, 'rotate(45)'],
  ])('%s', (_name, change, bearing, rotate) => {
    const { map, frames, marker } = makeMap({ initialCamera: { ...paris, bearing } });
    map.setMarker({ ...car, ...change });
    frames.step();
    expect(marker(car.id)?.getAttribute('transform')).toContain(rotate);
  });

  it('draws the default pin for a marker without an icon and puts higher z-indexes on top', () => {
    const { map, container, frames, marker } = makeMap();
    map.setMarker({ id: 'top', position: paris.target, zIndex: 2 });
    map.setMarker({ id: 'bottom', position: paris.target });
    frames.step();
    expect(marker('bottom')?.querySelector('path')).not.toBeNull();
    // SVG paints in document order, so the last element is the one on top. `top` is put first yet
    // must come last, because of its zIndex.
    const order = [...container.querySelectorAll<SVGGElement>('[data-marker-id]')].map(
      (m) => m.dataset.markerId,
    );
    expect(order).toEqual(['bottom', 'top']);
    map.setMarker({ id: 'bottom', position: paris.target, zIndex: 3 });
    frames.step();
    const after = [...container.querySelectorAll<SVGGElement>('[data-marker-id]')].map(
      (m) => m.dataset.markerId,
    );
    expect(after).toEqual(['top', 'bottom']);
  });

  it('shows a picture given as bytes by its kind and length only', () => {
    const { map, frames, marker } = makeMap();
    map.setMarker({ ...car, icon: { url: 'data:image/png;base64,AAAA', width: 10, height: 10 } });
    frames.step();
    // The 22 characters up to the comma are kept, and the length of the whole address follows in
    // brackets: 22 + 4 = 26.
    expect(marker(car.id)?.dataset.icon).toBe('data:image/png;base64,…(26)');
  });

  // The last column is the expected `stroke-dasharray`; null means a solid line has no such
  // attribute.
  it.each<[string, Partial<PolylineOptions>, Record<string, string>, string | null]>([
    ['a solid line', {}, { pointCount: '3', color: '#1f791f', width: '4', pattern: 'solid' }, null],
    ['a dashed line', { pattern: 'dashed', width: 2 }, { pattern: 'dashed', width: '2' }, '6 4'],
  ])('draws %s with its state as attributes', (_name, change, data, dashes) => {
    const { map, container, frames, line } = makeMap();
    map.setPolyline({ ...route, ...change });
    frames.step();
    expect(line(route.id)?.dataset).toMatchObject(data);
    expect(line(route.id)?.getAttribute('stroke-dasharray')).toBe(dashes);
    expect(line(route.id)?.getAttribute('points')?.split(' ')).toHaveLength(3);
    expect(container.dataset.polylineCount).toBe('1');
  });

  it('replaces one set of lines by another in one frame', () => {
    const { map, container, frames, line } = makeMap();
    map.setPolyline(route);
    frames.step();
    const next = { ...route, id: 'addPolyline2', points: route.points.slice(1) };
    map.replacePolylines([route], [next]);
    frames.step();
    expect(line(route.id)).toBeNull();
    expect(line(next.id)?.dataset.pointCount).toBe('2');
    expect(container.dataset.polylineCount).toBe('1');
  });

  it('keeps lines sharp at street zoom: their points stay near a local origin', () => {
    const { map, frames, line } = makeMap({ initialCamera: { ...paris, zoom: 18 } });
    map.setPolyline(route);
    frames.step();
    const coordinates = (line(route.id)?.getAttribute('points') ?? '').split(/[ ,]/).map(Number);
    // At zoom 18 the world is 256 × 2^18 = 2^26 pixels wide, so raw world coordinates near Paris
    // would run to tens of millions, far over this bound of 131072.
    expect(Math.max(...coordinates.map(Math.abs))).toBeLessThan(2 ** 17);
  });
});

describe('SchematicMap style and life', () => {
  // Resolved against the working directory, so the tests must run from the folder that holds
  // `public`.
  const asset = (name: string) => readFileSync(resolve('public/assets', name), 'utf8');

  it('draws the light and the dark map style in visibly different colours', async () => {
    const { map, container, frames } = makeMap();
    await map.setMapStyle(asset('map_style.txt'));
    frames.step();
    // `dataset` is live, so its values are copied before the second style overwrites them.
    const light = { ...container.dataset };
    await map.setMapStyle(asset('map_style_dark.txt'));
    frames.step();
    expect(light.style).not.toBe(container.dataset.style);
    expect(light.styleBackground).not.toBe(container.dataset.styleBackground);
    expect(light.styleRoad).not.toBe(container.dataset.styleRoad);
    expect(container.querySelector('rect')?.getAttribute('fill')).toBe(container.dataset.styleBackground);
  });

  it('refuses a broken style and keeps the one it shows', async () => {
    const { map, container, frames } = makeMap({ style: asset('map_style_dark.txt') });
    const shown = container.dataset.style;
    // Unfinished JSON must be refused without touching the current style, so the next frame still
    // shows the value read before.
    await expect(map.setMapStyle('{')).rejects.toBeInstanceOf(MapStyleError);
    frames.step();
    expect(container.dataset.style).toBe(shown);
    await map.setMapStyle('');
    frames.step();
    expect(container.dataset.style).toBe('default');
  });

  it('counts wait-for-map requests and centres in what the padding leaves', () => {
    const { map, container, frames, marker } = makeMap();
    map.setMarker(car);
    map.waitForMap();
    map.setPadding({ top: 0, left: 0, bottom: 200, right: 0 });
    frames.step();
    expect(container.dataset).toMatchObject({ waitForMap: '1', paddingBottom: '200' });
    // With 200 pixels covered at the bottom 600 remain, so the centre moves up from 400 to 300
    // while x stays.
    expect(marker(car.id)?.getAttribute('transform')).toBe('translate(200 300) rotate(45)');
  });

  it('ends cleanly: the drawing goes, a running glide settles, later calls do nothing', async () => {
    const { map, container, frames } = makeMap();
    const glide = map.animateCamera({ zoom: 10 }, 1000);
    map.dispose();
    await glide;
    map.setMarker(car);
    map.moveCamera({ zoom: 4 });
    expect(frames.waiting).toBe(0);
    expect(container.querySelector('svg')).toBeNull();
    // No frame ran between the glide's start and `dispose`, so the camera is still at 15: neither
    // the glide to 10 nor the jump to 4 took effect.
    expect(map.cameraPosition.zoom).toBe(15);
  });
});

describe('SchematicMap size', () => {
  // A browser's observer: it reports the first size once the page is laid out, before the paint.
  let observed: (() => void) | undefined;
  beforeEach(() => {
    observed = undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly report: () => void;
        constructor(report: () => void) {
          this.report = report;
        }
        observe() {
          // Keeps the report for the test to fire when it likes. It passes no entries, so the map
          // has to read the size from the container itself.
          observed = () => this.report();
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads no size while it is made, draws nothing until the first report, then draws at once', () => {
    // Made without `makeMap`, whose `setViewportSize` call would give the map a size before any
    // report.
    const container = document.createElement('div');
    document.body.append(container);
    const width = vi.spyOn(container, 'clientWidth', 'get').mockReturnValue(400);
    const height = vi.spyOn(container, 'clientHeight', 'get').mockReturnValue(800);
    const frames = new ManualFrames();
    const map = new SchematicMap(container, { initialCamera: paris, frames });
    map.setMarker(car);
    frames.step();
    expect(width).not.toHaveBeenCalled();
    expect(height).not.toHaveBeenCalled();
    expect(container.querySelector(`[data-marker-id="${car.id}"]`)).toBeNull();

    observed?.();
    // Drawn in the report itself, with no frame waited for: the coming paint shows it in place.
    expect(container.querySelector(`[data-marker-id="${car.id}"]`)?.getAttribute('transform')).toBe(
      'translate(200 400) rotate(45)',
    );
    expect(container.dataset.cameraLat).toBe('48.8566');
  });
});
