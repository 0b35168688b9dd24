import type { ComponentType } from 'react';

/**
 * What the app asks of a map, whichever implementation draws it: the Google map of the device
 * (and of a browser with a key and a network) or our own schematic map. Nothing here knows what
 * the markers and lines mean.
 */

/** A position in degrees. Build one with `latLng`, which normalises it as the map does. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A position with the latitude clamped to −90…90 and the longitude brought into [−180, 180) by
 * ((longitude + 180) mod 360) − 180, the way the map's own position type does.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  // A longitude already inside the range stays bit for bit; the wrap would round some values.
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export function sameLatLng(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * A marker's picture: an address the web view can load (an asset path such as
 * "res/drawable/ending-point.png", an http(s) address, or a `data:` address made by `bitmapIcon`),
 * drawn `width` × `height` CSS pixels. SVG pictures and `data:` addresses are drawn by the
 * schematic map and in a browser, not by the device's native map.
 */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** A marker icon from picture bytes already in memory (a downloaded PNG, say). */
export function bitmapIcon(bytes: Uint8Array, mimeType: string, width: number, height: number): MarkerIcon {
  let binary = '';
  // In slices: one spread of a large array would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return { url: `data:${mimeType};base64,${btoa(binary)}`, width, height };
}

/** A point of the icon as fractions of its width and height from its top-left corner. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export interface MarkerOptions {
  /** Putting a marker with an id the map already shows replaces that marker. */
  readonly id: string;
  readonly position: LatLng;
  /** Absent: the map's default pin. */
  readonly icon?: MarkerIcon;
  /** Degrees clockwise: from north for a flat marker, from the screen's up for a standing one. */
  readonly rotation?: number;
  /** Where the icon touches `position`; default (0.5, 1), the middle of its bottom edge. */
  readonly anchor?: Anchor;
  /** Flat on the map (turns with the map) rather than standing up facing the viewer. */
  readonly flat?: boolean;
  /** Higher is drawn above; equal values keep the order in which the markers were first put. */
  readonly zIndex?: number;
}

export type LinePattern = 'solid' | 'dashed';

export interface PolylineOptions {
  /** Putting a line with an id the map already shows replaces that line. */
  readonly id: string;
  readonly points: readonly LatLng[];
  /** A CSS colour text, "#rrggbb" or "#rrggbbaa". */
  readonly color: string;
  /** Stroke width in CSS pixels. */
  readonly width: number;
  readonly pattern?: LinePattern;
  /** Segments follow great circles rather than straight lines of the projection. */
  readonly geodesic?: boolean;
  readonly zIndex?: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  /** Web Mercator zoom: the world is 256 × 2^zoom CSS pixels wide. */
  readonly zoom: number;
  /** Degrees clockwise from north that the top of the screen faces. */
  readonly bearing: number;
  /** Degrees from looking straight down. */
  readonly tilt: number;
}

/** A camera change; what is absent stays as it is. */
export interface CameraUpdate {
  readonly target?: LatLng;
  readonly zoom?: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** Insets in CSS pixels that the camera treats as covered: the target is centred in what is left. */
export interface MapPadding {
  readonly top: number;
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
}

export const noPadding: MapPadding = { top: 0, left: 0, bottom: 0, right: 0 };

/** A style text that is not a JSON list of style rules. */
export class MapStyleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapStyleError';
  }
}

/**
 * One shown map. Every drawing call returns at once and is cheap: the map draws the latest state
 * on its next frame, so an animation may move a marker on every frame. The controller lives as
 * long as its map view; calls after the view has gone do nothing.
 */
export interface MapController {
  /** The map's number in this process, from 0; a map made again in the same place gets a new one. */
  readonly mapId: number;

  /** Puts a marker, replacing the one with the same id. */
  setMarker(marker: MarkerOptions): void;
  removeMarker(id: string): void;
  /** Makes the map show exactly these markers (by id); the others go. */
  setMarkers(markers: Iterable<MarkerOptions>): void;

  /** Puts a line, replacing the one with the same id. */
  setPolyline(polyline: PolylineOptions): void;
  removePolyline(id: string): void;
  /** Makes the map show exactly these lines (by id); the others go. */
  setPolylines(polylines: Iterable<PolylineOptions>): void;
  /** One update from one set of lines to another: what is in `previous` and not in `next` goes. */
  replacePolylines(previous: Iterable<PolylineOptions>, next: Iterable<PolylineOptions>): void;

  /** Jumps the camera; the zoom is kept inside the map's limits. */
  moveCamera(update: CameraUpdate): void;
  /** Glides the camera; settles when the move ends or a later camera call replaces it. */
  animateCamera(update: CameraUpdate, durationMs?: number): Promise<void>;
  /** The camera now (during an animation, where it stands at this frame). */
  readonly cameraPosition: CameraPosition;
  getZoomLevel(): Promise<number>;

  /** Applies a JSON map style (Google's format); the empty text restores the default look. */
  setMapStyle(styleJson: string): Promise<void>;
  setPadding(padding: MapPadding): void;

  /** Asks the platform to have this map ready; sent without waiting for an answer. */
  waitForMap(): void;
}

/** What a screen gives the map view. The options are read when the map is created. */
export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** The style text the map starts with (the empty text or absent: the default look). */
  readonly initialStyle?: string;
  /** Markers and lines to show; when given, the map shows exactly these after each render. */
  readonly markers?: readonly MarkerOptions[];
  readonly polylines?: readonly PolylineOptions[];
  readonly padding?: MapPadding;
  /** Called once per created map with its controller. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** Called on every camera change, the map's own animations and the driver's gestures included. */
  readonly onCameraMove?: (position: CameraPosition) => void;
}

/** Which implementation draws: Google's map, or the schematic one of our own. */
export type MapKind = 'google' | 'schematic';

/** The map seam: the element that shows a map and makes its controller. */
export interface MapPlatform {
  readonly MapView: ComponentType<MapViewProps>;
}
