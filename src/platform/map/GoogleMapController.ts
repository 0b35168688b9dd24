/// <reference types="google.maps" />
import type {
  CameraConfig,
  GoogleMapConfig,
  Marker,
  Polyline,
} from '@capacitor/google-maps/dist/typings/definitions';
import { animationFrames, type FrameScheduler } from '@/platform/map/frameScheduler';
import {
  latLng,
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
  MapObjectsController,
  samePadding,
  zoomLimits,
  type ZoomLimits,
} from '@/platform/map/mapObjects';
import { mapLookOf, parseMapStyle, styleHash, type MapStyleRule } from '@/platform/map/mapStyle';
import { createLogger } from '@/utils/logger';

const log = createLogger('GoogleMap');

/** What the camera listeners of the plugin report. */
export interface CameraReport {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** The part of the plugin's map that this controller uses; tests hand in a fake. */
export interface GoogleMapHandle {
  addMarker(marker: Marker): Promise<string>;
  removeMarker(id: string): Promise<void>;
  addPolylines(polylines: Polyline[]): Promise<string[]>;
  removePolylines(ids: string[]): Promise<void>;
  setCamera(config: CameraConfig): Promise<void>;
  setPadding(padding: MapPadding): Promise<void>;
  /** Camera reports: continuously in a browser, when the camera comes to rest on the device. */
  setOnCameraMove(listener: ((report: CameraReport) => void) | undefined): Promise<void>;
  destroy(): Promise<void>;
}

export interface CreateMapRequest {
  /** The plugin's name for the map; a new creation under the same name replaces the map. */
  readonly id: string;
  readonly apiKey: string;
  readonly element: HTMLElement;
  readonly config: GoogleMapConfig;
  readonly replace: boolean;
}

export type CreateGoogleMap = (request: CreateMapRequest) => Promise<GoogleMapHandle>;

/** Turns and re-anchors a marker picture where the platform cannot; undefined: draw it as it is. */
export type IconRenderer = (
  marker: MarkerOptions,
) => Promise<{ url: string; width: number; height: number } | undefined>;

export interface GoogleMapControllerOptions {
  readonly element: HTMLElement;
  readonly apiKey: string;
  readonly initialCamera: CameraPosition;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly style?: string;
  /** 'native': the device's map beneath the web view; 'web': Google's map in the page. */
  readonly platform: 'native' | 'web';
  readonly createMap: CreateGoogleMap;
  readonly renderIcon?: IconRenderer;
  readonly frames?: FrameScheduler;
  readonly onCameraMove?: (position: CameraPosition) => void;
  readonly onError?: (error: unknown) => void;
}

interface NativeObject<T> {
  readonly options: T;
  readonly nativeId: string;
}

let nextGoogleMapId = 0;

/** "#rrggbbaa" becomes "#rrggbb" and an opacity, which is how the plugin takes a colour. */
export function strokeOf(color: string): { strokeColor: string; strokeOpacity: number } {
  if (/^#[0-9a-fA-F]{8}$/.test(color)) {
    return { strokeColor: color.slice(0, 7), strokeOpacity: Number.parseInt(color.slice(7), 16) / 255 };
  }
  return { strokeColor: color, strokeOpacity: 1 };
}

function isDark(hexColour: string): boolean {
  const value = Number.parseInt(hexColour.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

/**
 * A Google map through `@capacitor/google-maps`: on the device the native map beneath the web
 * view, in a browser Google's map in the page. The plugin can only add and remove markers, so a
 * marker move is a new marker in place of the old one; moves are gathered and sent once per
 * frame, one batch in flight at a time, so a fast animation sends only its latest positions.
 * The plugin takes a style only when it creates a map, so a new style makes the map again in the
 * same place with the same camera and objects. Lives until `dispose`.
 */
export class GoogleMapController extends MapObjectsController implements MapController {
  readonly mapId: number;
  private readonly options: GoogleMapControllerOptions;
  private readonly pluginId: string;
  private readonly limits: ZoomLimits;
  private readonly frames: FrameScheduler;
  private readonly sentMarkers = new Map<string, NativeObject<MarkerOptions>>();
  private readonly sentLines = new Map<string, NativeObject<PolylineOptions>>();
  private readonly dirtyMarkers = new Set<string>();
  private readonly dirtyLines = new Set<string>();
  private map: GoogleMapHandle | undefined;
  private ready: Promise<GoogleMapHandle | undefined>;
  private camera: CameraPosition;
  private padding: MapPadding = noPadding;
  private styleText = '';
  private styleRules: MapStyleRule[] = [];
  private frame: number | undefined;
  private flushing = false;
  private readonly warned = new Set<string>();

  constructor(options: GoogleMapControllerOptions) {
    super();
    this.mapId = nextGoogleMapId++;
    this.pluginId = `pellora-map-${this.mapId}`;
    this.options = options;
    this.limits = zoomLimits(options.minZoom, options.maxZoom);
    this.frames = options.frames ?? animationFrames;
    this.camera = applyCameraUpdate(options.initialCamera, {}, this.limits);
    try {
      this.styleRules = parseMapStyle(options.style ?? '');
      this.styleText = options.style ?? '';
    } catch (error) {
      this.report(error);
    }
    this.ready = this.create(false);
  }

  get cameraPosition(): CameraPosition {
    return this.camera;
  }

  moveCamera(update: CameraUpdate): void {
    void this.sendCamera(update, false);
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    // The plugin starts the glide and answers at once; the map ends it on its own time.
    return this.sendCamera(update, true);
  }

  getZoomLevel(): Promise<number> {
    return Promise.resolve(this.camera.zoom);
  }

  async setMapStyle(styleJson: string): Promise<void> {
    if (this.disposed) return;
    const rules = parseMapStyle(styleJson);
    if (styleHash(styleJson) === styleHash(this.styleText)) return;
    this.styleText = styleJson;
    this.styleRules = rules;
    await this.ready;
    if (this.disposed) return;
    this.ready = this.create(true);
    await this.ready;
  }

  setPadding(padding: MapPadding): void {
    if (this.disposed) return;
    if (samePadding(this.padding, padding)) return;
    this.padding = padding;
    void this.ready.then((map) => map?.setPadding(padding)).catch((error: unknown) => this.report(error));
  }

  waitForMap(): void {
    // The plugin has no such request; a map that is still being made is waited for by every call.
    void this.ready;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    const map = await this.ready;
    this.map = undefined;
    if (map === undefined) return;
    await map.setOnCameraMove(undefined).catch(() => {});
    await map.destroy().catch((error: unknown) => this.report(error));
  }

  // ——— Creation ———

  private config(): GoogleMapConfig {
    const { target, zoom, bearing } = this.camera;
    const config: GoogleMapConfig = {
      center: { lat: target.latitude, lng: target.longitude },
      zoom,
      minZoom: this.limits.minZoom,
      maxZoom: this.limits.maxZoom,
      heading: bearing,
    };
    if (this.options.platform === 'native') {
      return {
        ...config,
        styles:
          this.styleRules.length === 0
            ? null
            : this.styleRules.map((rule) => ({ ...rule, stylers: [...rule.stylers] })),
      };
    }
    // In a browser the plugin's markers need a map id, and a map with one takes no style text:
    // the style's light or dark background picks the map's own light or dark scheme.
    return {
      ...config,
      colorScheme: isDark(mapLookOf(this.styleRules, this.styleText).background) ? 'DARK' : 'LIGHT',
      disableDefaultUI: true,
      clickableIcons: false,
      keyboardShortcuts: false,
      gestureHandling: 'greedy',
      headingInteractionEnabled: false,
      tiltInteractionEnabled: false,
    };
  }

  private async create(replace: boolean): Promise<GoogleMapHandle | undefined> {
    try {
      const map = await this.options.createMap({
        id: this.pluginId,
        apiKey: this.options.apiKey,
        element: this.options.element,
        config: this.config(),
        replace,
      });
      if (this.disposed) {
        await map.destroy();
        return undefined;
      }
      this.map = map;
      // A new map holds none of the old one's objects: send them all again.
      this.sentMarkers.clear();
      this.sentLines.clear();
      for (const marker of this.markerSet.values()) this.dirtyMarkers.add(marker.id);
      for (const line of this.lineSet.values()) this.dirtyLines.add(line.id);
      await map.setOnCameraMove((report) => this.onReport(report));
      if (this.padding !== noPadding) await map.setPadding(this.padding);
      this.requestFlush();
      return map;
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  private onReport(report: CameraReport): void {
    if (this.disposed) return;
    this.camera = applyCameraUpdate(
      this.camera,
      {
        target: latLng(report.latitude, report.longitude),
        zoom: report.zoom,
        bearing: report.bearing,
        tilt: report.tilt,
      },
      this.limits,
    );
    this.options.onCameraMove?.(this.camera);
  }

  private async sendCamera(update: CameraUpdate, animate: boolean): Promise<void> {
    if (this.disposed) return;
    this.camera = applyCameraUpdate(this.camera, update, this.limits);
    const { target, zoom, bearing, tilt } = this.camera;
    const map = await this.ready;
    if (map === undefined || this.disposed) return;
    try {
      await map.setCamera({
        coordinate: { lat: target.latitude, lng: target.longitude },
        zoom,
        bearing,
        angle: tilt,
        animate,
      });
    } catch (error) {
      this.report(error);
    }
  }

  // ——— Markers and lines, once per frame ———

  protected markerChanged(id: string): void {
    this.dirtyMarkers.add(id);
    this.requestFlush();
  }

  protected lineChanged(id: string): void {
    this.dirtyLines.add(id);
    this.requestFlush();
  }

  private requestFlush(): void {
    if (this.frame !== undefined || this.flushing || this.disposed || this.map === undefined) return;
    this.frame = this.frames.request(() => {
      this.frame = undefined;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const map = this.map;
    if (map === undefined || this.disposed) return;
    this.flushing = true;
    const markerIds = [...this.dirtyMarkers];
    const lineIds = [...this.dirtyLines];
    this.dirtyMarkers.clear();
    this.dirtyLines.clear();
    try {
      await Promise.all([...markerIds.map((id) => this.sendMarker(map, id)), this.sendLines(map, lineIds)]);
    } catch (error) {
      this.report(error);
    } finally {
      this.flushing = false;
    }
    if (this.dirtyMarkers.size > 0 || this.dirtyLines.size > 0) this.requestFlush();
  }

  private async sendMarker(map: GoogleMapHandle, id: string): Promise<void> {
    const wanted = this.markerSet.get(id);
    const sent = this.sentMarkers.get(id);
    if (wanted === undefined) {
      this.sentMarkers.delete(id);
      if (sent !== undefined) await map.removeMarker(sent.nativeId);
      return;
    }
    // The new marker goes on before the old one comes off, so the marker never blinks.
    const nativeId = await map.addMarker(await this.nativeMarker(wanted));
    if (this.map !== map) return;
    this.sentMarkers.set(id, { options: wanted, nativeId });
    if (sent !== undefined) await map.removeMarker(sent.nativeId);
  }

  private async nativeMarker(marker: MarkerOptions): Promise<Marker> {
    const anchor = marker.anchor ?? { x: 0.5, y: 1 };
    const base: Marker = {
      coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
      isFlat: marker.flat ?? false,
      zIndex: marker.zIndex ?? 0,
    };
    const icon = marker.icon;
    if (icon === undefined) return base;
    if (this.options.platform === 'web' && this.options.renderIcon !== undefined) {
      const drawn = await this.options.renderIcon(marker).catch(() => undefined);
      if (drawn !== undefined) {
        return { ...base, iconUrl: drawn.url, iconSize: { width: drawn.width, height: drawn.height } };
      }
    }
    if (this.options.platform === 'native' && !/^https:|^[^:]+$/.test(icon.url)) {
      // The native map loads only https addresses and the app's own assets.
      this.warnOnce(
        `icon ${icon.url.slice(0, 40)}`,
        'marker picture the device map cannot load; default pin shown',
      );
      return base;
    }
    if (this.options.platform === 'native' && (marker.rotation ?? 0) !== 0) {
      this.warnOnce('rotation', 'the device map plugin cannot turn markers; shown unturned');
    }
    return {
      ...base,
      iconUrl: icon.url,
      iconSize: { width: icon.width, height: icon.height },
      iconAnchor: { x: anchor.x * icon.width, y: anchor.y * icon.height },
    };
  }

  private async sendLines(map: GoogleMapHandle, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const added: PolylineOptions[] = [];
    const removed: string[] = [];
    for (const id of ids) {
      const wanted = this.lineSet.get(id);
      const sent = this.sentLines.get(id);
      if (sent !== undefined) removed.push(sent.nativeId);
      this.sentLines.delete(id);
      if (wanted !== undefined) added.push(wanted);
    }
    // One update: the new lines first, then the old ones go.
    if (added.length > 0) {
      const nativeIds = await map.addPolylines(added.map((line) => this.nativeLine(line)));
      if (this.map !== map) return;
      added.forEach((line, i) => {
        const nativeId = nativeIds[i];
        if (nativeId !== undefined) this.sentLines.set(line.id, { options: line, nativeId });
      });
    }
    if (removed.length > 0) await map.removePolylines(removed);
  }

  private nativeLine(line: PolylineOptions): Polyline {
    const path = line.points.map((p) => ({ lat: p.latitude, lng: p.longitude }));
    const stroke = strokeOf(line.color);
    const base: Polyline = {
      path,
      strokeWeight: line.width,
      geodesic: line.geodesic ?? false,
      zIndex: line.zIndex ?? 0,
      clickable: false,
      ...stroke,
    };
    if ((line.pattern ?? 'solid') === 'solid') return base;
    if (this.options.platform === 'native') {
      this.warnOnce('dashes', 'the device map plugin draws no dashed lines; shown solid');
      return base;
    }
    // In a browser a dashed line is a repeated dash symbol on an invisible line.
    return {
      ...base,
      strokeOpacity: 0,
      icons: [
        {
          icon: {
            path: 'M 0,-1 0,1',
            strokeOpacity: stroke.strokeOpacity,
            strokeColor: stroke.strokeColor,
            scale: line.width,
          },
          offset: '0',
          repeat: `${line.width * 5}px`,
        },
      ],
    };
  }

  private warnOnce(key: string, message: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    log.debug(message);
  }

  private report(error: unknown): void {
    log.debug('map: ', error);
    this.options.onError?.(error);
  }
}
