import type { IconRenderer } from '@/platform/map/GoogleMapController';

// Turned pictures are made for every fifth degree: finer steps would not show, and the cache of
// one icon stays at 72 pictures.
const rotationStep = 5;
const cacheLimit = 300;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Marker picture ${url.slice(0, 60)} did not load`));
    image.src = url;
  });
}

let anchorRuleInstalled = false;

/**
 * Google's markers in a browser stand on the middle of their picture's bottom edge. Every
 * picture we hand over has its anchor at its centre, so one rule moves them all down by half.
 */
function installAnchorRule(): void {
  if (anchorRuleInstalled || typeof document === 'undefined') return;
  anchorRuleInstalled = true;
  const rule = document.createElement('style');
  rule.textContent = 'gmp-advanced-marker img { transform: translateY(50%); }';
  document.head.append(rule);
}

/**
 * Marker pictures for Google's map in a browser, which neither turns markers nor moves their
 * anchor: each picture is drawn turned on a square canvas with its anchor at the centre. A
 * picture from a host that does not allow it (no CORS) cannot be read back; it is shown as it is.
 */
export function createWebIconRenderer(): IconRenderer {
  const images = new Map<string, Promise<HTMLImageElement>>();
  const drawn = new Map<string, { url: string; width: number; height: number }>();
  installAnchorRule();

  return async (marker) => {
    const icon = marker.icon;
    if (icon === undefined) return undefined;
    const ax = marker.anchor?.x ?? 0.5;
    const ay = marker.anchor?.y ?? 1;
    const rotation = (((Math.round((marker.rotation ?? 0) / rotationStep) * rotationStep) % 360) + 360) % 360;
    const key = `${rotation}|${ax}|${ay}|${icon.width}|${icon.height}|${icon.url}`;
    const known = drawn.get(key);
    if (known !== undefined) return known;

    let image = images.get(icon.url);
    if (image === undefined) {
      image = loadImage(icon.url);
      images.set(icon.url, image);
      image.catch(() => images.delete(icon.url));
    }
    const loaded = await image;
    const radius = Math.ceil(
      Math.hypot(Math.max(ax, 1 - ax) * icon.width, Math.max(ay, 1 - ay) * icon.height),
    );
    const ratio = window.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(2 * radius * ratio);
    canvas.height = canvas.width;
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    context.scale(ratio, ratio);
    context.translate(radius, radius);
    context.rotate((rotation * Math.PI) / 180);
    context.drawImage(loaded, -ax * icon.width, -ay * icon.height, icon.width, icon.height);
    let url: string;
    try {
      url = canvas.toDataURL('image/png');
    } catch {
      return undefined;
    }
    if (drawn.size >= cacheLimit) drawn.clear();
    const result = { url, width: 2 * radius, height: 2 * radius };
    drawn.set(key, result);
    return result;
  };
}
