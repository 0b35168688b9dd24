/*
 * Stands in for a real map: each command is logged in `calls`, then applied to in-memory state
 * that a test can read back. Markers and lines go through two `MapObjectSet`s whose callbacks feed
 * one shared `drawCount`, so a test can tell a call that was made from a change that got through.
 * Scripted moves, animations and gestures all meet in `placeCamera`, which applies the zoom limits
 * and tells the listener before returning. Gestures and zoom reads leave no entry in `calls`.
 */
import {
  noPadding,
  type CameraPosition,
  type CameraUpdate,
  type MapController,
  type MapPadding,
  type MarkerOptions,
  type PolylineOptions,
} from '@/platform/map/MapController';
import {
  applyCameraUpdate,
  MapObjectSet,
  markersEqual,
  polylinesEqual,
  zoomLimits,
  type ZoomLimits,
} from '@/platform/map/mapObjects';
import { parseMapStyle } from '@/platform/map/mapStyle';

/** One call a recording controller received, with its arguments as given. */
export type MapCall =
  | { readonly method: 'setMarker'; readonly marker: MarkerOptions }
  | { readonly method: 'removeMarker'; readonly id: string }
  | { readonly method: 'setMarkers'; readonly markers: readonly MarkerOptions[] }
  | { readonly method: 'setPolyline'; readonly polyline: PolylineOptions }
  | { readonly method: 'removePolyline'; readonly id: string }
  | { readonly method: 'setPolylines'; readonly polylines: readonly PolylineOptions[] }
  | {
      readonly method: 'replacePolylines';
      readonly previous: readonly PolylineOptions[];
      readonly next: readonly PolylineOptions[];
    }
  | { readonly method: 'moveCamera'; readonly update: CameraUpdate }
  | {
      readonly method: 'animateCamera';
      readonly update: CameraUpdate;
      readonly durationMs: number | undefined;
    }
  | { readonly method: 'setMapStyle'; readonly styleJson: string }
  | { readonly method: 'setPadding'; readonly padding: MapPadding }
  | { readonly method: 'waitForMap' };

export interface RecordingMapControllerOptions {
  readonly mapId?: number;
  readonly initialCamera?: CameraPosition;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly onCameraMove?: (position: CameraPosition) => void;
}

/**
 * Shared by the controllers of one module instance and never reset, so a test that depends on a
 * certain id should pass `mapId` itself.
 */
let nextFakeMapId = 0;

/**
 * A map controller for tests of the code above the map: it records every call, keeps the state a
 * map would show (markers and lines by id, camera, style, padding) and draws nothing. Camera
 * animations end at once. `moveByGesture` plays the driver's pan or zoom.
 */
export class RecordingMapController implements MapController {
  readonly mapId: number;
  readonly calls: MapCall[] = [];
  readonly markers: MapObjectSet<MarkerOptions>;
  readonly polylines: MapObjectSet<PolylineOptions>;
  style = '';
  padding: MapPadding = noPadding;
  waitForMapCount = 0;
  /** How many marker and line changes reached the map (puts that changed nothing are not counted). */
  drawCount = 0;
  private camera: CameraPosition;
  private readonly limits: ZoomLimits;
  private readonly onCameraMove: ((position: CameraPosition) => void) | undefined;

  constructor(options: RecordingMapControllerOptions = {}) {
    // An explicit 0 is kept, and the counter advances only when no id was given: the first two
    // controllers without one get 0 and 1.
    this.mapId = options.mapId ?? nextFakeMapId++;
    this.limits = zoomLimits(options.minZoom, options.maxZoom);
    const start = options.initialCamera ?? {
      target: { latitude: 0, longitude: 0 },
      zoom: 0,
      bearing: 0,
      tilt: 0,
    };
    // The empty update puts the starting camera through the same limits as later moves. Assigning
    // it here, not through `placeCamera`, keeps construction from calling `onCameraMove`.
    this.camera = applyCameraUpdate(start, {}, this.limits);
    this.onCameraMove = options.onCameraMove;
    const counted = { put: () => this.drawCount++, remove: () => this.drawCount++ };
    this.markers = new MapObjectSet(markersEqual, counted);
    this.polylines = new MapObjectSet(polylinesEqual, counted);
  }

  get cameraPosition(): CameraPosition {
    return this.camera;
  }

  /** The calls of one method, in order. */
  callsOf<M extends MapCall['method']>(method: M): Extract<MapCall, { method: M }>[] {
    // The type predicate carries the check into the result type, so a test reads `update` from a
    // `moveCamera` call without a cast.
    return this.calls.filter((call): call is Extract<MapCall, { method: M }> => call.method === method);
  }

  setMarker(marker: MarkerOptions): void {
    this.calls.push({ method: 'setMarker', marker });
    this.markers.put(marker);
  }

  removeMarker(id: string): void {
    this.calls.push({ method: 'removeMarker', id });
    this.markers.remove(id);
  }

  setMarkers(markers: Iterable<MarkerOptions>): void {
    // Read out once, because a generator would be empty on a second pass and the log and the set
    // must see the same items.
    const list = [...markers];
    this.calls.push({ method: 'setMarkers', markers: list });
    this.markers.setAll(list);
  }

  setPolyline(polyline: PolylineOptions): void {
    this.calls.push({ method: 'setPolyline', polyline });
    this.polylines.put(polyline);
  }

  removePolyline(id: string): void {
    this.calls.push({ method: 'removePolyline', id });
    this.polylines.remove(id);
  }

  setPolylines(polylines: Iterable<PolylineOptions>): void {
    const list = [...polylines];
    this.calls.push({ method: 'setPolylines', polylines: list });
    this.polylines.setAll(list);
  }

  replacePolylines(previous: Iterable<PolylineOptions>, next: Iterable<PolylineOptions>): void {
    // Both sides are read out before the set changes, so an iterable that draws on the set itself
    // is not disturbed halfway.
    const from = [...previous];
    const to = [...next];
    this.calls.push({ method: 'replacePolylines', previous: from, next: to });
    this.polylines.replace(from, to);
  }

  moveCamera(update: CameraUpdate): void {
    this.calls.push({ method: 'moveCamera', update });
    this.placeCamera(update);
  }

  animateCamera(update: CameraUpdate, durationMs?: number): Promise<void> {
    this.calls.push({ method: 'animateCamera', update, durationMs });
    // The camera is at its end position before the promise is returned, and the listener hears one
    // move, not one per frame. `durationMs` is only logged.
    this.placeCamera(update);
    return Promise.resolve();
  }

  /** The driver's own pan or zoom: the camera moves and the camera-move callback hears it. */
  moveByGesture(update: CameraUpdate): void {
    this.placeCamera(update);
  }

  getZoomLevel(): Promise<number> {
    return Promise.resolve(this.camera.zoom);
  }

  setMapStyle(styleJson: string): Promise<void> {
    this.calls.push({ method: 'setMapStyle', styleJson });
    try {
      // Parsed only for its errors. A style that fails stays in `calls`, but `style` keeps the
      // last accepted text and the caller gets a rejected promise, not a synchronous throw.
      parseMapStyle(styleJson);
    } catch (error) {
      return Promise.reject(error);
    }
    this.style = styleJson;
    return Promise.resolve();
  }

  setPadding(padding: MapPadding): void {
    this.calls.push({ method: 'setPadding', padding });
    this.padding = padding;
  }

  waitForMap(): void {
    this.calls.push({ method: 'waitForMap' });
    this.waitForMapCount++;
  }

  private placeCamera(update: CameraUpdate): void {
    // Set before the listener runs, so one that reads `cameraPosition` sees the position it was
    // handed. The listener is called even when the update changed nothing.
    this.camera = applyCameraUpdate(this.camera, update, this.limits);
    this.onCameraMove?.(this.camera);
  }
}
