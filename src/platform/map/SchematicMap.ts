import { animationFrames, type FrameScheduler } from '@/platform/map/frameScheduler';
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
  MapObjectsController,
  sameCamera,
  samePadding,
  zoomLimits,
  type ZoomLimits,
} from '@/platform/map/mapObjects';
import { mapLookOf, parseMapStyle, type MapLook } from '@/platform/map/mapStyle';
import {
  positionOfWorldPoint,
  screenPoint,
  worldPoint,
  worldSize,
  zoomScale,
  type Point,
  type Viewport,
} from '@/platform/map/webMercator';

const svgNs = 'http://www.w3.org/2000/svg';

/** How long a camera glide takes when the caller names no duration. */
export const defaultCameraAnimationMs = 500;

// The street pattern repeats every this many pixels of the world at the whole zoom below the
// camera's, so on screen its blocks stay between one and two times this size.
const blockSize = 128;

// Lines are drawn in coordinates near a local origin so that single-precision drawing keeps them
// sharp at street zoom; past these bounds the origin moves and the lines are drawn again.
const rebaseZoomSpan = 4;
const rebaseDistance = 2 ** 17;

export interface SchematicMapOptions {
  readonly initialCamera: CameraPosition;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly style?: string;
  readonly frames?: FrameScheduler;
  readonly onCameraMove?: (position: CameraPosition) => void;
}

interface DrawnMarker {
  options: MarkerOptions;
  readonly element: SVGGElement;
  /** The order in which the marker was first put, for equal z-indexes. */
  readonly order: number;
}

interface DrawnLine {
  options: PolylineOptions;
  readonly element: SVGPolylineElement;
  world: Float64Array;
  readonly order: number;
}

interface CameraGlide {
  readonly from: CameraPosition;
  readonly to: CameraPosition;
  readonly durationMs: number;
  startTime: number | undefined;
  readonly settle: () => void;
}

let nextSchematicMapId = 0;

function svg<K extends keyof SVGElementTagNameMap>(name: K): SVGElementTagNameMap[K] {
  return document.createElementNS(svgNs, name);
}

/** A number as a short attribute text: rounded to `digits` decimals, no trailing zeros. */
function attr(value: number, digits: number): string {
  return String(Number(value.toFixed(digits)));
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The angle from `from` to `to` the short way round, in degrees. */
function turn(from: number, to: number): number {
  return ((((to - from) % 360) + 540) % 360) - 180;
}

/**
 * Our own map: an SVG drawing in Web Mercator of the markers, lines and camera it is given, over
 * a plain street pattern in the style's colours. No tiles, no network. It owns its DOM inside the
 * container it is given and draws on animation frames: a call only records what changed, and the
 * next frame writes just that (a marker move is one attribute). Its state is on the container as
 * `data-*` attributes for tests. Lives until `dispose`.
 */
export class SchematicMap extends MapObjectsController implements MapController {
  readonly mapId: number;
  private readonly container: HTMLElement;
  private readonly frames: FrameScheduler;
  private readonly limits: ZoomLimits;
  private readonly onCameraMove: ((position: CameraPosition) => void) | undefined;
  private readonly drawnMarkers = new Map<string, DrawnMarker>();
  private readonly drawnLines = new Map<string, DrawnLine>();
  private readonly dirtyMarkers = new Set<string>();
  private readonly dirtyLines = new Set<string>();
  private readonly root: SVGSVGElement;
  private readonly background: SVGRectElement;
  private readonly pattern: SVGPatternElement;
  private readonly blockFill: SVGRectElement;
  private readonly blockStreets: SVGPathElement;
  private readonly blocks: SVGRectElement;
  private readonly world: SVGGElement;
  private readonly markerLayer: SVGGElement;
  private readonly resizeObserver: ResizeObserver | undefined;
  private camera: CameraPosition;
  private padding: MapPadding = noPadding;
  private size = { width: 0, height: 0 };
  /** The size has been read: nothing is drawn before, as nothing could be placed. */
  private sized = false;
  private look: MapLook;
  private glide: CameraGlide | undefined;
  private frame: number | undefined;
  private cameraDirty = true;
  private styleDirty = true;
  private orderDirty = false;
  private countsDirty = true;
  private order = 0;
  private waitForMapCount = 0;
  private origin: Point = { x: 0, y: 0 };
  private originZoom = 0;
  private drag: { pointerId: number; last: Point } | undefined;

  constructor(container: HTMLElement, options: SchematicMapOptions) {
    super();
    this.mapId = nextSchematicMapId++;
    this.container = container;
    this.frames = options.frames ?? animationFrames;
    this.limits = zoomLimits(options.minZoom, options.maxZoom);
    this.onCameraMove = options.onCameraMove;
    this.camera = applyCameraUpdate(options.initialCamera, {}, this.limits);
    const styleText = options.style ?? '';
    let rules: ReturnType<typeof parseMapStyle> = [];
    try {
      rules = parseMapStyle(styleText);
    } catch {
      // A broken start style leaves the default look, as a later broken style keeps the current one.
    }
    this.look = mapLookOf(rules, rules.length === 0 ? '' : styleText);

    this.root = svg('svg');
    this.root.setAttribute('width', '100%');
    this.root.setAttribute('height', '100%');
    this.root.style.display = 'block';
    this.root.style.touchAction = 'none';
    this.root.style.userSelect = 'none';
    const defs = svg('defs');
    this.pattern = svg('pattern');
    this.pattern.id = `schematic-map-blocks-${this.mapId}`;
    this.pattern.setAttribute('patternUnits', 'userSpaceOnUse');
    this.pattern.setAttribute('width', String(blockSize));
    this.pattern.setAttribute('height', String(blockSize));
    this.blockFill = svg('rect');
    this.blockFill.setAttribute('width', String(blockSize));
    this.blockFill.setAttribute('height', String(blockSize));
    this.blockStreets = svg('path');
    // Two main streets along the block's edges and a side street through its middle.
    this.blockStreets.setAttribute('d', `M0 0H${blockSize}M0 0V${blockSize}M0 ${blockSize / 2}H${blockSize}`);
    this.blockStreets.setAttribute('fill', 'none');
    this.blockStreets.setAttribute('stroke-width', '6');
    this.pattern.append(this.blockFill, this.blockStreets);
    defs.append(this.pattern);
    this.background = svg('rect');
    this.background.setAttribute('width', '100%');
    this.background.setAttribute('height', '100%');
    this.blocks = svg('rect');
    this.blocks.setAttribute('width', '100%');
    this.blocks.setAttribute('height', '100%');
    this.blocks.setAttribute('fill', `url(#${this.pattern.id})`);
    this.world = svg('g');
    this.markerLayer = svg('g');
    this.root.append(defs, this.background, this.blocks, this.world, this.markerLayer);

    container.dataset.testid = 'schematic-map';
    container.dataset.mapKind = 'schematic';
    container.dataset.mapId = String(this.mapId);
    container.append(this.root);

    if (typeof ResizeObserver !== 'undefined') {
      // The size comes with the observer's first report, once the page is laid out and before it
      // is painted: read here, it would lay out the whole screen being built, which its first frame
      // then lays out again.
      this.resizeObserver = new ResizeObserver(() => {
        this.setViewportSize(this.container.clientWidth, this.container.clientHeight);
      });
      this.resizeObserver.observe(container);
    } else {
      this.sized = true;
      this.size = { width: container.clientWidth, height: container.clientHeight };
    }
    this.root.addEventListener('pointerdown', this.onPointerDown);
    this.root.addEventListener('pointermove', this.onPointerMove);
    this.root.addEventListener('pointerup', this.onPointerEnd);
    this.root.addEventListener('pointercancel', this.onPointerEnd);
    this.root.addEventListener('wheel', this.onWheel, { passive: false });
    this.requestFrame();
  }

  get cameraPosition(): CameraPosition {
    return this.camera;
  }

  // ——— Markers and lines ———

  // ——— Camera ———

  moveCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    this.endGlide();
    this.placeCamera(applyCameraUpdate(this.camera, update, this.limits));
  }

  animateCamera(update: CameraUpdate, durationMs = defaultCameraAnimationMs): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.endGlide();
    const to = applyCameraUpdate(this.camera, update, this.limits);
    if (durationMs <= 0 || sameCamera(to, this.camera)) {
      this.placeCamera(to);
      return Promise.resolve();
    }
    return new Promise((settle) => {
      this.glide = { from: this.camera, to, durationMs, startTime: undefined, settle };
      this.requestFrame();
    });
  }

  getZoomLevel(): Promise<number> {
    return Promise.resolve(this.camera.zoom);
  }

  setPadding(padding: MapPadding): void {
    if (this.disposed) return;
    if (samePadding(this.padding, padding)) return;
    this.padding = padding;
    this.cameraDirty = true;
    this.requestFrame();
  }

  // ——— Style and readiness ———

  setMapStyle(styleJson: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    let look: MapLook;
    try {
      look = mapLookOf(parseMapStyle(styleJson), styleJson);
    } catch (error) {
      return Promise.reject(error);
    }
    if (look.hash !== this.look.hash) {
      this.look = look;
      this.styleDirty = true;
      this.requestFrame();
    }
    return Promise.resolve();
  }

  waitForMap(): void {
    if (this.disposed) return;
    this.waitForMapCount++;
    this.countsDirty = true;
    this.requestFrame();
  }

  /** The drawn area's size changed (the resize observer tells; tests may call it themselves). */
  setViewportSize(width: number, height: number): void {
    if (this.disposed) return;
    const first = !this.sized;
    this.sized = true;
    if (!first && width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    this.cameraDirty = true;
    // The first size is drawn at once: the observer reports before the paint of the frame that
    // first lays the map out, so that frame shows the map in place.
    if (first) this.draw();
    else this.requestFrame();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endGlide();
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.resizeObserver?.disconnect();
    this.root.removeEventListener('pointerdown', this.onPointerDown);
    this.root.removeEventListener('pointermove', this.onPointerMove);
    this.root.removeEventListener('pointerup', this.onPointerEnd);
    this.root.removeEventListener('pointercancel', this.onPointerEnd);
    this.root.removeEventListener('wheel', this.onWheel);
    this.root.remove();
  }

  // ——— Drawing ———

  protected markerChanged(id: string): void {
    this.dirtyMarkers.add(id);
    this.requestFrame();
  }

  protected lineChanged(id: string): void {
    this.dirtyLines.add(id);
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.frame !== undefined || this.disposed) return;
    this.frame = this.frames.request(this.drawFrame);
  }

  private placeCamera(camera: CameraPosition): void {
    if (sameCamera(camera, this.camera)) return;
    this.camera = camera;
    this.cameraDirty = true;
    this.requestFrame();
    this.onCameraMove?.(camera);
  }

  private endGlide(): void {
    const glide = this.glide;
    this.glide = undefined;
    glide?.settle();
  }

  private readonly drawFrame = (time: number): void => {
    this.frame = undefined;
    if (this.disposed) return;
    this.stepGlide(time);
    this.draw();
    if (this.glide !== undefined) this.requestFrame();
  };

  private draw(): void {
    if (!this.sized) return;
    if (this.styleDirty) this.drawStyle();
    if (this.dirtyLines.size > 0) this.drawLines();
    if (this.dirtyMarkers.size > 0) this.drawMarkers();
    if (this.orderDirty) this.sortLayers();
    if (this.cameraDirty) this.drawCamera();
    if (this.countsDirty) this.writeCounts();
  }

  private stepGlide(time: number): void {
    const glide = this.glide;
    if (glide === undefined) return;
    glide.startTime ??= time;
    const t = Math.min(1, (time - glide.startTime) / glide.durationMs);
    if (t >= 1) {
      this.glide = undefined;
      this.placeCamera(glide.to);
      glide.settle();
      return;
    }
    const k = easeInOut(t);
    const from = worldPoint(glide.from.target);
    const to = worldPoint(glide.to.target);
    // Across the antimeridian the short way is through it.
    const dx = ((((to.x - from.x) % worldSize) + 1.5 * worldSize) % worldSize) - worldSize / 2;
    this.placeCamera({
      target: positionOfWorldPoint({ x: from.x + dx * k, y: from.y + (to.y - from.y) * k }),
      zoom: glide.from.zoom + (glide.to.zoom - glide.from.zoom) * k,
      bearing: (glide.from.bearing + turn(glide.from.bearing, glide.to.bearing) * k + 360) % 360,
      tilt: glide.from.tilt + (glide.to.tilt - glide.from.tilt) * k,
    });
  }

  private viewport(): Viewport {
    return { width: this.size.width, height: this.size.height, padding: this.padding };
  }

  private drawStyle(): void {
    this.styleDirty = false;
    const { background, road, hash } = this.look;
    this.container.style.background = background;
    this.background.setAttribute('fill', background);
    this.blockFill.setAttribute('fill', background);
    this.blockStreets.setAttribute('stroke', road);
    this.container.dataset.style = hash;
    this.container.dataset.styleBackground = background;
    this.container.dataset.styleRoad = road;
  }

  private drawCamera(): void {
    this.cameraDirty = false;
    const { target, zoom, bearing, tilt } = this.camera;
    const viewport = this.viewport();
    const centre = screenPoint(target, this.camera, viewport);
    const targetWorld = worldPoint(target);

    // The street pattern: its phase is taken modulo one block so the numbers stay small.
    const wholeZoom = Math.floor(zoom);
    const blockScale = zoomScale(zoom - wholeZoom);
    const atWhole = zoomScale(wholeZoom);
    const phaseX = (targetWorld.x * atWhole) % blockSize;
    const phaseY = (targetWorld.y * atWhole) % blockSize;
    this.pattern.setAttribute(
      'patternTransform',
      `translate(${attr(centre.x, 2)} ${attr(centre.y, 2)}) rotate(${attr(-bearing, 3)}) ` +
        `scale(${attr(blockScale, 5)}) translate(${attr(-phaseX, 3)} ${attr(-phaseY, 3)})`,
    );

    if (
      Math.abs(zoom - this.originZoom) > rebaseZoomSpan ||
      this.localDistance(targetWorld) > rebaseDistance
    ) {
      this.rebase(targetWorld, Math.round(zoom));
    }
    const local = this.toLocal(targetWorld);
    this.world.setAttribute(
      'transform',
      `translate(${attr(centre.x, 2)} ${attr(centre.y, 2)}) rotate(${attr(-bearing, 3)}) ` +
        `scale(${attr(zoomScale(zoom - this.originZoom), 6)}) translate(${attr(-local.x, 3)} ${attr(-local.y, 3)})`,
    );
    for (const drawn of this.drawnMarkers.values()) this.placeMarker(drawn, viewport);

    const data = this.container.dataset;
    data.cameraLat = attr(target.latitude, 7);
    data.cameraLng = attr(target.longitude, 7);
    data.cameraZoom = attr(zoom, 3);
    data.cameraBearing = attr(bearing, 2);
    data.cameraTilt = attr(tilt, 2);
    data.paddingBottom = attr(this.padding.bottom, 1);
  }

  private localDistance(world: Point): number {
    const scale = zoomScale(this.originZoom);
    return Math.max(Math.abs(world.x - this.origin.x), Math.abs(world.y - this.origin.y)) * scale;
  }

  private toLocal(world: Point): Point {
    const scale = zoomScale(this.originZoom);
    return { x: (world.x - this.origin.x) * scale, y: (world.y - this.origin.y) * scale };
  }

  private rebase(origin: Point, zoom: number): void {
    this.origin = origin;
    this.originZoom = zoom;
    for (const line of this.drawnLines.values()) this.writePoints(line);
  }

  private drawLines(): void {
    for (const id of this.dirtyLines) {
      const options = this.lineSet.get(id);
      const drawn = this.drawnLines.get(id);
      if (options === undefined) {
        drawn?.element.remove();
        this.drawnLines.delete(id);
        this.countsDirty = true;
        continue;
      }
      const world = new Float64Array(options.points.length * 2);
      options.points.forEach((point, i) => {
        const p = worldPoint(point);
        world[2 * i] = p.x;
        world[2 * i + 1] = p.y;
      });
      if (drawn === undefined) {
        const element = svg('polyline');
        element.setAttribute('fill', 'none');
        element.setAttribute('vector-effect', 'non-scaling-stroke');
        element.setAttribute('stroke-linejoin', 'miter');
        element.setAttribute('stroke-linecap', 'butt');
        element.dataset.polylineId = id;
        const line: DrawnLine = { options, element, world, order: this.order++ };
        this.drawnLines.set(id, line);
        this.world.append(element);
        this.countsDirty = true;
        this.styleLine(line, undefined);
      } else {
        const before = drawn.options;
        drawn.options = options;
        drawn.world = world;
        this.styleLine(drawn, before);
      }
    }
    this.dirtyLines.clear();
  }

  private styleLine(line: DrawnLine, before: PolylineOptions | undefined): void {
    const { element, options } = line;
    const pattern = options.pattern ?? 'solid';
    element.setAttribute('stroke', options.color);
    element.setAttribute('stroke-width', String(options.width));
    // Dashes of three widths with gaps of two, the look of a dashed route on Google's map.
    if (pattern === 'dashed')
      element.setAttribute('stroke-dasharray', `${options.width * 3} ${options.width * 2}`);
    else element.removeAttribute('stroke-dasharray');
    const data = element.dataset;
    data.pointCount = String(options.points.length);
    data.color = options.color;
    data.width = String(options.width);
    data.pattern = pattern;
    data.zIndex = String(options.zIndex ?? 0);
    if ((before?.zIndex ?? 0) !== (options.zIndex ?? 0) || before === undefined) this.orderDirty = true;
    this.writePoints(line);
  }

  private writePoints(line: DrawnLine): void {
    const scale = zoomScale(this.originZoom);
    const { world } = line;
    const parts: string[] = new Array<string>(world.length / 2);
    for (let i = 0; i < parts.length; i++) {
      const x = ((world[2 * i] as number) - this.origin.x) * scale;
      const y = ((world[2 * i + 1] as number) - this.origin.y) * scale;
      parts[i] = `${x.toFixed(2)},${y.toFixed(2)}`;
    }
    line.element.setAttribute('points', parts.join(' '));
  }

  private drawMarkers(): void {
    const viewport = this.viewport();
    for (const id of this.dirtyMarkers) {
      const options = this.markerSet.get(id);
      let drawn = this.drawnMarkers.get(id);
      if (options === undefined) {
        drawn?.element.remove();
        this.drawnMarkers.delete(id);
        this.countsDirty = true;
        continue;
      }
      const before = drawn?.options;
      if (drawn === undefined) {
        const element = svg('g');
        element.dataset.markerId = id;
        drawn = { options, element, order: this.order++ };
        this.drawnMarkers.set(id, drawn);
        this.markerLayer.append(element);
        this.countsDirty = true;
        this.orderDirty = true;
      }
      drawn.options = options;
      if (
        before === undefined ||
        before.icon?.url !== options.icon?.url ||
        before.icon?.width !== options.icon?.width ||
        before.icon?.height !== options.icon?.height ||
        (before.anchor?.x ?? 0.5) !== (options.anchor?.x ?? 0.5) ||
        (before.anchor?.y ?? 1) !== (options.anchor?.y ?? 1)
      ) {
        this.drawIcon(drawn);
      }
      if ((before?.zIndex ?? 0) !== (options.zIndex ?? 0)) this.orderDirty = true;
      const data = drawn.element.dataset;
      data.lat = attr(options.position.latitude, 7);
      data.lng = attr(options.position.longitude, 7);
      data.rotation = attr(options.rotation ?? 0, 2);
      data.flat = String(options.flat ?? false);
      data.zIndex = String(options.zIndex ?? 0);
      this.placeMarker(drawn, viewport);
    }
    this.dirtyMarkers.clear();
  }

  private drawIcon(drawn: DrawnMarker): void {
    const { icon, anchor } = drawn.options;
    const ax = anchor?.x ?? 0.5;
    const ay = anchor?.y ?? 1;
    let picture: SVGElement;
    if (icon === undefined) {
      // The default pin, 27 × 43 like Google's, its tip at the anchor.
      const width = 27;
      const height = 43;
      picture = svg('path');
      picture.setAttribute(
        'd',
        `M${13.5 - ax * width} ${43 - ay * height}` +
          `C${9 - ax * width} ${30 - ay * height} ${0 - ax * width} ${24 - ay * height} ${0 - ax * width} ${13.5 - ay * height}` +
          `A13.5 13.5 0 0 1 ${27 - ax * width} ${13.5 - ay * height}` +
          `C${27 - ax * width} ${24 - ay * height} ${18 - ax * width} ${30 - ay * height} ${13.5 - ax * width} ${43 - ay * height}Z`,
      );
      picture.setAttribute('fill', '#ea4335');
      picture.setAttribute('stroke', '#b31412');
      drawn.element.dataset.icon = '';
    } else {
      const image = svg('image');
      image.setAttribute('href', icon.url);
      image.setAttribute('width', String(icon.width));
      image.setAttribute('height', String(icon.height));
      image.setAttribute('x', attr(-ax * icon.width, 2));
      image.setAttribute('y', attr(-ay * icon.height, 2));
      image.setAttribute('preserveAspectRatio', 'none');
      picture = image;
      // A picture carried inline would make a long attribute; its kind and length say enough.
      drawn.element.dataset.icon = icon.url.startsWith('data:')
        ? `${icon.url.slice(0, icon.url.indexOf(',') + 1)}…(${icon.url.length})`
        : icon.url;
    }
    drawn.element.replaceChildren(picture);
  }

  private placeMarker(drawn: DrawnMarker, viewport: Viewport): void {
    const { position, rotation = 0, flat = false } = drawn.options;
    const at = screenPoint(position, this.camera, viewport);
    // A flat marker's rotation is from north, so it turns with the map; a standing one's is the screen's.
    const angle = flat ? rotation - this.camera.bearing : rotation;
    drawn.element.setAttribute(
      'transform',
      `translate(${attr(at.x, 2)} ${attr(at.y, 2)}) rotate(${attr(angle, 2)})`,
    );
  }

  private sortLayers(): void {
    this.orderDirty = false;
    const byZ = <T extends { options: { zIndex?: number }; order: number }>(a: T, b: T) =>
      (a.options.zIndex ?? 0) - (b.options.zIndex ?? 0) || a.order - b.order;
    const markers = [...this.drawnMarkers.values()].sort(byZ);
    const lines = [...this.drawnLines.values()].sort(byZ);
    // Appending moves an element to the end, so appending all in order leaves them sorted.
    if (markers.some((m, i) => this.markerLayer.children[i] !== m.element)) {
      for (const m of markers) this.markerLayer.append(m.element);
    }
    if (lines.some((l, i) => this.world.children[i] !== l.element)) {
      for (const l of lines) this.world.append(l.element);
    }
  }

  private writeCounts(): void {
    this.countsDirty = false;
    const data = this.container.dataset;
    data.markerCount = String(this.drawnMarkers.size);
    data.polylineCount = String(this.drawnLines.size);
    data.waitForMap = String(this.waitForMapCount);
  }

  // ——— The driver's gestures: drag to pan, wheel to zoom ———

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0 || this.drag !== undefined) return;
    this.drag = { pointerId: event.pointerId, last: { x: event.clientX, y: event.clientY } };
    this.root.setPointerCapture?.(event.pointerId);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.last.x;
    const dy = event.clientY - drag.last.y;
    drag.last = { x: event.clientX, y: event.clientY };
    if (dx === 0 && dy === 0) return;
    // The world follows the finger: the target moves against the drag, turned by the bearing.
    const angle = (this.camera.bearing * Math.PI) / 180;
    const scale = zoomScale(this.camera.zoom);
    const target = worldPoint(this.camera.target);
    this.moveCamera({
      target: positionOfWorldPoint({
        x: target.x - (dx * Math.cos(angle) - dy * Math.sin(angle)) / scale,
        y: target.y - (dx * Math.sin(angle) + dy * Math.cos(angle)) / scale,
      }),
    });
  };

  private readonly onPointerEnd = (event: PointerEvent): void => {
    if (this.drag?.pointerId === event.pointerId) this.drag = undefined;
  };

  private readonly onWheel = (event: WheelEvent): void => {
    event.preventDefault();
    // One notch of a mouse wheel (100 pixels) is half a zoom level.
    const pixels = event.deltaMode === 1 ? event.deltaY * 33 : event.deltaY;
    this.moveCamera({ zoom: this.camera.zoom - pixels / 200 });
  };
}
