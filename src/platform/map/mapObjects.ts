import {
  latLng,
  sameLatLng,
  type CameraPosition,
  type CameraUpdate,
  type LatLng,
  type MapPadding,
  type MarkerOptions,
  type PolylineOptions,
} from '@/platform/map/MapController';

/** The zoom range of the map itself, before any limits a screen sets. */
export const worldMinZoom = 0;
export const worldMaxZoom = 21;

/** Web Mercator stops short of the poles; Google's cameras stop here too. */
export const maxMercatorLatitude = 85.0511287798066;

export interface ZoomLimits {
  readonly minZoom: number;
  readonly maxZoom: number;
}

export function zoomLimits(minZoom?: number, maxZoom?: number): ZoomLimits {
  const low = Math.max(worldMinZoom, minZoom ?? worldMinZoom);
  const high = Math.min(worldMaxZoom, maxZoom ?? worldMaxZoom);
  // Limits given the wrong way round are taken the right way round, as Google's map does.
  return low <= high ? { minZoom: low, maxZoom: high } : { minZoom: high, maxZoom: low };
}

/** Degrees in [0, 360). */
export function normaliseBearing(bearing: number): number {
  const turned = bearing % 360;
  return turned < 0 ? turned + 360 : turned === 0 ? 0 : turned;
}

/** The camera after `update`, with the zoom inside `limits` and the target where a camera can look. */
export function applyCameraUpdate(
  camera: CameraPosition,
  update: CameraUpdate,
  limits: ZoomLimits,
): CameraPosition {
  const target = update.target ?? camera.target;
  const zoom = update.zoom ?? camera.zoom;
  return {
    target: latLng(
      Math.max(-maxMercatorLatitude, Math.min(maxMercatorLatitude, finiteOr(target.latitude, 0))),
      finiteOr(target.longitude, 0),
    ),
    zoom: Math.max(limits.minZoom, Math.min(limits.maxZoom, finiteOr(zoom, camera.zoom))),
    bearing: normaliseBearing(finiteOr(update.bearing ?? camera.bearing, 0)),
    tilt: Math.max(0, Math.min(90, finiteOr(update.tilt ?? camera.tilt, 0))),
  };
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

export function sameCamera(a: CameraPosition, b: CameraPosition): boolean {
  return sameLatLng(a.target, b.target) && a.zoom === b.zoom && a.bearing === b.bearing && a.tilt === b.tilt;
}

export function samePadding(a: MapPadding, b: MapPadding): boolean {
  return a.top === b.top && a.left === b.left && a.bottom === b.bottom && a.right === b.right;
}

export function markersEqual(a: MarkerOptions, b: MarkerOptions): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      sameLatLng(a.position, b.position) &&
      (a.rotation ?? 0) === (b.rotation ?? 0) &&
      (a.flat ?? false) === (b.flat ?? false) &&
      (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
      (a.anchor?.x ?? 0.5) === (b.anchor?.x ?? 0.5) &&
      (a.anchor?.y ?? 1) === (b.anchor?.y ?? 1) &&
      a.icon?.url === b.icon?.url &&
      a.icon?.width === b.icon?.width &&
      a.icon?.height === b.icon?.height)
  );
}

export function pointsEqual(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!sameLatLng(a[i] as LatLng, b[i] as LatLng)) return false;
  }
  return true;
}

export function polylinesEqual(a: PolylineOptions, b: PolylineOptions): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.color === b.color &&
      a.width === b.width &&
      (a.pattern ?? 'solid') === (b.pattern ?? 'solid') &&
      (a.geodesic ?? false) === (b.geodesic ?? false) &&
      (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
      pointsEqual(a.points, b.points))
  );
}

/** Where a set of map objects goes when it changes. */
export interface ObjectSink<T> {
  /** `item` is new, or replaces `previous` (same id, different content). */
  put(item: T, previous: T | undefined): void;
  remove(item: T): void;
}

/**
 * The markers or lines a map shows, by id. Puts that change nothing reach the sink not at all, so
 * a screen may hand over its whole set on every render.
 */
export class MapObjectSet<T extends { readonly id: string }> {
  private readonly items = new Map<string, T>();
  private readonly equal: (a: T, b: T) => boolean;
  private readonly sink: ObjectSink<T>;

  constructor(equal: (a: T, b: T) => boolean, sink: ObjectSink<T>) {
    this.equal = equal;
    this.sink = sink;
  }

  get size(): number {
    return this.items.size;
  }

  get(id: string): T | undefined {
    return this.items.get(id);
  }

  values(): IterableIterator<T> {
    return this.items.values();
  }

  put(item: T): void {
    const previous = this.items.get(item.id);
    if (previous !== undefined && this.equal(previous, item)) return;
    this.items.set(item.id, item);
    this.sink.put(item, previous);
  }

  remove(id: string): void {
    const previous = this.items.get(id);
    if (previous === undefined) return;
    this.items.delete(id);
    this.sink.remove(previous);
  }

  setAll(items: Iterable<T>): void {
    const kept = new Set<string>();
    for (const item of items) {
      kept.add(item.id);
      this.put(item);
    }
    for (const id of [...this.items.keys()]) {
      if (!kept.has(id)) this.remove(id);
    }
  }

  replace(previous: Iterable<T>, next: Iterable<T>): void {
    const nextItems = [...next];
    const nextIds = new Set(nextItems.map((item) => item.id));
    for (const item of previous) {
      if (!nextIds.has(item.id)) this.remove(item.id);
    }
    for (const item of nextItems) this.put(item);
  }

  clear(): void {
    for (const id of [...this.items.keys()]) this.remove(id);
  }
}

/**
 * The marker and line calls of a map that draws what changed: it keeps the wanted sets and tells
 * `markerChanged` or `lineChanged` the id of each object that changed. After `disposed` is set the
 * calls do nothing.
 */
export abstract class MapObjectsController {
  protected readonly markerSet: MapObjectSet<MarkerOptions>;
  protected readonly lineSet: MapObjectSet<PolylineOptions>;
  protected disposed = false;

  constructor() {
    this.markerSet = new MapObjectSet(markersEqual, {
      put: (marker) => this.markerChanged(marker.id),
      remove: (marker) => this.markerChanged(marker.id),
    });
    this.lineSet = new MapObjectSet(polylinesEqual, {
      put: (line) => this.lineChanged(line.id),
      remove: (line) => this.lineChanged(line.id),
    });
  }

  protected abstract markerChanged(id: string): void;
  protected abstract lineChanged(id: string): void;

  setMarker(marker: MarkerOptions): void {
    if (!this.disposed) this.markerSet.put(marker);
  }

  removeMarker(id: string): void {
    if (!this.disposed) this.markerSet.remove(id);
  }

  setMarkers(markers: Iterable<MarkerOptions>): void {
    if (!this.disposed) this.markerSet.setAll(markers);
  }

  setPolyline(polyline: PolylineOptions): void {
    if (!this.disposed) this.lineSet.put(polyline);
  }

  removePolyline(id: string): void {
    if (!this.disposed) this.lineSet.remove(id);
  }

  setPolylines(polylines: Iterable<PolylineOptions>): void {
    if (!this.disposed) this.lineSet.setAll(polylines);
  }

  replacePolylines(previous: Iterable<PolylineOptions>, next: Iterable<PolylineOptions>): void {
    if (!this.disposed) this.lineSet.replace(previous, next);
  }
}
