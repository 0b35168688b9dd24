import type { MapKind, MapPlatform } from '@/platform/map/MapController';
import { SchematicMapView } from '@/platform/map/SchematicMapView';

export interface MapChoiceInputs {
  /** Inside the device shell. */
  readonly native: boolean;
  /** The map-service key read at start-up; empty until (or unless) there is one. */
  readonly apiKey: string;
  /** The browser believes it has a network. */
  readonly online: boolean;
  /** An end-to-end build, which must never reach Google's servers. */
  readonly testBuild: boolean;
}

/**
 * Google's map on the device, and in a browser that has a key and a network; our schematic map
 * everywhere else, and always in test builds, so no test depends on the internet or a key.
 */
export function chooseMapKind(inputs: MapChoiceInputs): MapKind {
  if (inputs.testBuild) return 'schematic';
  if (inputs.native) return 'google';
  return inputs.apiKey.trim() !== '' && inputs.online ? 'google' : 'schematic';
}

export interface MapPlatformOptions {
  /** Read each time a map view is made, as the key arrives after start-up. */
  readonly apiKey: () => string;
}

/** The map seam of the app. Until the device's map is wired in, every map is the schematic one. */
export function createMapPlatform(_options: MapPlatformOptions): MapPlatform {
  return { MapView: SchematicMapView };
}
