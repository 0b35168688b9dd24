/*
 * Exercises `GoogleMapController` with a fake plugin map and frames stepped by hand. Marker and
 * line changes wait in the controller until a frame runs, then reach the fake, which logs them in
 * one list; the cases compare that list to prove order and batching. Camera calls go out without a
 * frame.
 */
import { ManualFrames } from '@/platform/map/frameScheduler';
import {
  GoogleMapController,
  strokeOf,
  type CameraReport,
  type CreateMapRequest,
  type GoogleMapControllerOptions,
  type GoogleMapHandle,
} from '@/platform/map/GoogleMapController';
import { latLng, type MarkerOptions, type PolylineOptions } from '@/platform/map/MapController';

/** A scriptable stand-in for the plugin's map: records calls, can hold back its answers. */
function makePluginMap() {
  const calls: string[] = [];
  // Markers and lines draw their ids from this one counter, so the first object of a case is `m0`
  // or `l0`.
  let nextId = 0;
  let hold: Promise<void> | undefined;
  let cameraListener: ((report: CameraReport) => void) | undefined;
  // The hold is read when a call is made: calls during a hold wait for its release, earlier ones
  // do not. The callers log first, so a held call already stands in `calls` while its answer is
  // missing.
  const answer = async <T>(value: T): Promise<T> => {
    if (hold !== undefined) await hold;
    return value;
  };
  const handle: GoogleMapHandle = {
    addMarker: (marker) => {
      calls.push(`addMarker ${marker.coordinate.lat},${marker.coordinate.lng}`);
      return answer(`m${nextId++}`);
    },
    removeMarker: (id) => {
      calls.push(`removeMarker ${id}`);
      return answer(undefined);
    },
    addPolylines: (lines) => {
      calls.push(`addPolylines ${lines.length}`);
      return answer(lines.map(() => `l${nextId++}`));
    },
    removePolylines: (ids) => {
      calls.push(`removePolylines ${ids.join(',')}`);
      return answer(undefined);
    },
    setCamera: (config) => {
      calls.push(`setCamera zoom ${config.zoom} animate ${config.animate}`);
      return answer(undefined);
    },
    setPadding: (padding) => {
      calls.push(`setPadding ${padding.bottom}`);
      return answer(undefined);
    },
    setOnCameraMove: async (listener) => {
      cameraListener = listener;
    },
    destroy: async () => {
      calls.push('destroy');
    },
  };
  return {
    handle,
    calls,
    holdAnswers() {
      let release = () => {};
      // The promise runs its callback at once, so `release` is the real resolver before the
      // function below can use it.
      hold = new Promise((resolve) => (release = resolve));
      return () => {
        hold = undefined;
        release();
      };
    },
    report: (report: CameraReport) => cameraListener?.(report),
  };
}

const car: MarkerOptions = {
  id: 'marker_id_1',
  position: latLng(48.85, 2.35),
  icon: { url: 'res/drawable/car.png', width: 40, height: 80 },
  anchor: { x: 0.5, y: 0.5 },
  flat: true,
};
const route: PolylineOptions = {
  id: 'addPolyline1',
  points: [latLng(0, 0), latLng(1, 1)],
  color: '#1f791f',
  width: 4,
};

async function makeController(options: Partial<GoogleMapControllerOptions> = {}) {
  const frames = new ManualFrames();
  const requests: CreateMapRequest[] = [];
  const plugin = makePluginMap();
  const controller = new GoogleMapController({
    element: document.createElement('div'),
    apiKey: 'key',
    initialCamera: { target: latLng(48.85, 2.35), zoom: 15, bearing: 0, tilt: 0 },
    minZoom: 3,
    maxZoom: 18,
    platform: 'native',
    frames,
    // A second map gets the same handle, so `calls` runs on when the map is made again.
    createMap: async (request) => {
      requests.push(request);
      return plugin.handle;
    },
    ...options,
  });
  await vi.waitFor(() => expect(requests).toHaveLength(1));
  // The request is recorded before the answer of `createMap` reaches the controller, and until it
  // holds the map it asks for no frames; this gives the answer a turn.
  await Promise.resolve();
  /** Runs a frame and lets the plugin's answers come back. */
  const frame = async () => {
    frames.step();
    // The controller does not hand out its flush to wait for. The flush is a chain of promises,
    // which runs through before this timer fires unless the fake holds its answers.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { controller, plugin, frames, requests, frame };
}

describe('GoogleMapController markers', () => {
  it('sends only the latest of many moves in one frame, the new marker before the old one goes', async () => {
    const { controller, plugin, frame } = await makeController();
    controller.setMarker(car);
    await frame();
    // The ten moves share one id, so they collapse into one pending change; the last is 48.85 +
    // 10/1000 = 48.86.
    for (let i = 1; i <= 10; i++) controller.setMarker({ ...car, position: latLng(48.85 + i / 1000, 2.35) });
    await frame();
    expect(plugin.calls).toEqual(['addMarker 48.85,2.35', 'addMarker 48.86,2.35', 'removeMarker m0']);
  });

  it('sends a batch at a time: moves made while the plugin is busy go in one later batch', async () => {
    const { controller, plugin, frame } = await makeController();
    const release = plugin.holdAnswers();
    controller.setMarker(car);
    await frame();
    controller.setMarker({ ...car, position: latLng(1, 1) });
    controller.setMarker({ ...car, position: latLng(2, 2) });
    // The first batch is still unanswered, so no new frame was asked for and this step sends
    // nothing. The position 1,1 is skipped altogether, since the later batch reads the marker as
    // it then stands.
    await frame();
    expect(plugin.calls).toEqual(['addMarker 48.85,2.35']);
    release();
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    await frame();
    // The next batch is asked for when the first one ends, which may come after the step above; a
    // second frame leaves room for that.
    await frame();
    expect(plugin.calls).toEqual(['addMarker 48.85,2.35', 'addMarker 2,2', 'removeMarker m0']);
  });

  // The anchor in pixels is the fraction times the size: 0.5 × 40 = 20 and 0.5 × 80 = 40. The
  // `data:` address has a colon but is not https, so the device gets no picture for it.
  it.each<[string, MarkerOptions, Record<string, unknown> | undefined]>([
    [
      'an asset picture with its anchor in pixels',
      car,
      { iconUrl: 'res/drawable/car.png', iconAnchor: { x: 20, y: 40 } },
    ],
    [
      'a picture held in memory, which the device cannot load, as the default pin',
      { ...car, icon: { url: 'data:image/png;base64,AAAA', width: 10, height: 10 } },
      undefined,
    ],
    ['no picture as the default pin', { id: car.id, position: car.position, flat: true }, undefined],
  ])('gives the device %s', async (_name, marker, picture) => {
    const { controller, plugin, frame } = await makeController();
    const added = vi.spyOn(plugin.handle, 'addMarker');
    controller.setMarker(marker);
    await frame();
    const sent = added.mock.calls[0]?.[0];
    expect(sent).toMatchObject({ isFlat: true, zIndex: 0, ...picture });
    // `toMatchObject` ignores extra fields, so the absence of a picture needs its own check.
    if (picture === undefined) expect(sent).not.toHaveProperty('iconUrl');
  });

  it('removes a marker that goes', async () => {
    const { controller, plugin, frame } = await makeController();
    controller.setMarkers([car]);
    await frame();
    // The marker is no longer wanted but still known as sent, so the flush removes it by its
    // plugin id and adds nothing.
    controller.setMarkers([]);
    await frame();
    expect(plugin.calls).toEqual(['addMarker 48.85,2.35', 'removeMarker m0']);
  });
});

describe('GoogleMapController lines', () => {
  it('replaces one set of lines by another in one update: new lines on, then old ones off', async () => {
    const { controller, plugin, frame } = await makeController();
    controller.setPolyline(route);
    await frame();
    // The old line and the new one fall into the same batch; the removal waits for the answer to
    // the addition, so the route does not vanish in between.
    controller.replacePolylines([route], [{ ...route, id: 'addPolyline2' }]);
    await frame();
    expect(plugin.calls).toEqual(['addPolylines 1', 'addPolylines 1', 'removePolylines l0']);
  });

  // In a browser the line itself gets opacity 0 and repeated icons carry the dashes; the device
  // falls back to a solid stroke.
  it.each<[string, 'native' | 'web', Partial<PolylineOptions>, Record<string, unknown>]>([
    [
      'a colour with alpha as colour and opacity',
      'native',
      { color: '#1f791f80' },
      { strokeColor: '#1f791f' },
    ],
    ['a dashed line as a solid one on the device', 'native', { pattern: 'dashed' }, { strokeOpacity: 1 }],
    ['a dashed line as dash symbols in a browser', 'web', { pattern: 'dashed' }, { strokeOpacity: 0 }],
  ])('draws %s', async (_name, platform, change, expected) => {
    const { controller, plugin, frame } = await makeController({ platform });
    const added = vi.spyOn(plugin.handle, 'addPolylines');
    controller.setPolyline({ ...route, ...change });
    await frame();
    expect(added.mock.calls[0]?.[0][0]).toMatchObject({ strokeWeight: 4, ...expected });
  });

  // Eight hex digits are split: `80` is 128, so the opacity is 128/255, about 0.5. Six digits pass
  // through with opacity 1.
  it.each([
    ['#1f791f', { strokeColor: '#1f791f', strokeOpacity: 1 }],
    ['#ff000080', { strokeColor: '#ff0000', strokeOpacity: 128 / 255 }],
  ])('reads %s as a colour and an opacity', (color, expected) => {
    expect(strokeOf(color)).toEqual(expected);
  });
});

describe('GoogleMapController camera and style', () => {
  it('keeps the zoom inside the limits and follows what the map reports', async () => {
    const moves: number[] = [];
    const { controller, plugin } = await makeController({ onCameraMove: (p) => moves.push(p.zoom) });
    // The limits are 3 and 18, so 30 is sent as 18 and the 1 below as 3.
    await controller.animateCamera({ zoom: 30 });
    controller.moveCamera({ zoom: 1 });
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(2));
    expect(plugin.calls).toEqual(['setCamera zoom 18 animate true', 'setCamera zoom 3 animate false']);
    // A report replaces the stored camera and goes to `onCameraMove`. The two commands above
    // change the stored camera without calling it, so `moves` holds this one value.
    plugin.report({ latitude: 1, longitude: 2, zoom: 12.5, bearing: 0, tilt: 0 });
    await expect(controller.getZoomLevel()).resolves.toBe(12.5);
    expect(moves).toEqual([12.5]);
  });

  it('makes the map again for a new style, with the camera and objects it had', async () => {
    const { controller, plugin, requests, frame } = await makeController();
    controller.setMarker(car);
    await frame();
    const dark = JSON.stringify([{ elementType: 'geometry', stylers: [{ color: '#1c2128' }] }]);
    await controller.setMapStyle(dark);
    // The same text has the same hash, so this call returns before making a map: two requests in
    // all, not three.
    await controller.setMapStyle(dark);
    // A new map holds no objects, so the controller forgets what it had sent and marks the marker
    // as changed; this frame sends it a second time.
    await frame();
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatchObject({ replace: true, id: requests[0]?.id, config: { zoom: 15 } });
    expect(requests[1]?.config.styles).toEqual(JSON.parse(dark));
    expect(plugin.calls.filter((call) => call.startsWith('addMarker'))).toHaveLength(2);
  });

  it('picks the dark scheme for a dark style in a browser', async () => {
    // The colour #1c2128 weighs 0.2126 × 28 + 0.7152 × 33 + 0.0722 × 40, about 32, which is below
    // the controller's limit of 128 and so counts as dark.
    const dark = JSON.stringify([{ elementType: 'geometry', stylers: [{ color: '#1c2128' }] }]);
    const { requests } = await makeController({ platform: 'web', style: dark });
    expect(requests[0]?.config).toMatchObject({ colorScheme: 'DARK', disableDefaultUI: true });
  });

  it('refuses a broken style', async () => {
    const { controller } = await makeController();
    // Parsing comes before the new style is stored, so a failure leaves the current one in place.
    // A broken style in the constructor's options goes to `onError` instead.
    await expect(controller.setMapStyle('{')).rejects.toThrow();
  });

  it('destroys the map when it ends and ignores calls afterwards', async () => {
    const { controller, plugin, frames } = await makeController();
    // `dispose` waits for a map still being made, takes the camera listener off and then destroys
    // the map. The fake does not log the listener call, so `destroy` stands alone in the list.
    await controller.dispose();
    controller.setMarker(car);
    expect(frames.waiting).toBe(0);
    expect(plugin.calls).toEqual(['destroy']);
  });
});
