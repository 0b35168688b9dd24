import { MapStyleError } from '@/platform/map/MapController';
import { isJsonObject, parseJson } from '@/utils/json';

/** One rule of Google's JSON map style: which features, which of their parts, and how they look. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string | number | boolean>>[];
}

/**
 * The rules of a style text. The empty text is the default look (no rules); anything that is not a
 * JSON list of rules fails with `MapStyleError`, as Google's map refuses it.
 */
export function parseMapStyle(text: string): MapStyleRule[] {
  if (text.trim() === '') return [];
  let json: unknown;
  try {
    json = parseJson(text);
  } catch {
    throw new MapStyleError('The map style is not JSON');
  }
  if (!Array.isArray(json)) throw new MapStyleError('The map style is not a list of rules');
  return json.map((rule: unknown, index) => {
    if (!isJsonObject(rule)) throw new MapStyleError(`Map style rule ${index} is not an object`);
    const { featureType, elementType, stylers } = rule;
    if (featureType !== undefined && typeof featureType !== 'string') {
      throw new MapStyleError(`Map style rule ${index}: featureType is not a text`);
    }
    if (elementType !== undefined && typeof elementType !== 'string') {
      throw new MapStyleError(`Map style rule ${index}: elementType is not a text`);
    }
    if (!Array.isArray(stylers) || !stylers.every(isStyler)) {
      throw new MapStyleError(`Map style rule ${index}: stylers is not a list of objects`);
    }
    return {
      ...(featureType === undefined ? {} : { featureType }),
      ...(elementType === undefined ? {} : { elementType }),
      stylers,
    };
  });
}

function isStyler(value: unknown): value is Record<string, string | number | boolean> {
  return (
    isJsonObject(value) &&
    Object.values(value).every(
      (v) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean',
    )
  );
}

/** The few colours the schematic map draws with, read from a style. */
export interface MapLook {
  readonly background: string;
  readonly road: string;
  readonly water: string;
  /** Short fingerprint of the style text ("default" for the empty text). */
  readonly hash: string;
}

// Google's default look, near enough for a drawing without tiles.
const defaultLook: Omit<MapLook, 'hash'> = { background: '#f2efe9', road: '#ffffff', water: '#aadaff' };

function selects(rule: MapStyleRule, features: readonly string[], elements: readonly string[]): boolean {
  const feature = rule.featureType ?? 'all';
  const element = rule.elementType ?? 'all';
  return features.includes(feature) && elements.includes(element);
}

function colourOf(rule: MapStyleRule): string | undefined {
  let colour: string | undefined;
  for (const styler of rule.stylers) {
    const value = styler.color;
    if (typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value)) colour = value.toLowerCase();
  }
  return colour;
}

const geometry = ['all', 'geometry', 'geometry.fill'];

/** Later rules win over earlier ones for what they select, as in Google's map. */
export function mapLookOf(rules: readonly MapStyleRule[], text: string): MapLook {
  let { background, road, water } = defaultLook;
  for (const rule of rules) {
    const colour = colourOf(rule);
    if (colour === undefined) continue;
    if (selects(rule, ['all', 'landscape', 'landscape.man_made'], geometry)) background = colour;
    if (selects(rule, ['all', 'road', 'road.local', 'road.arterial'], geometry)) road = colour;
    if (selects(rule, ['all', 'water'], geometry)) water = colour;
  }
  return { background, road, water, hash: styleHash(text) };
}

/** FNV-1a over the text's UTF-16 units, as eight hex digits. */
export function styleHash(text: string): string {
  if (text.trim() === '') return 'default';
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
