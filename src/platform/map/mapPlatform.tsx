import { useState } from 'react';
import { isNativePlatform } from '@/platform/isNative';
import type { MapKind, MapPlatform, MapViewProps } from '@/platform/map/MapController';
import { onDemand } from '@/utils/onDemand';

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

// Each map's code loads only when a map view chooses it, so no screen but the map's carries it.
const GoogleMapView = onDemand(() => import('@/platform/map/GoogleMapView').then((module) => module.default));
const SchematicMapView = onDemand(() =>
  import('@/platform/map/SchematicMapView').then((module) => module.SchematicMapView),
);

export interface MapPlatformOptions {
  /** Read each time a map view is made, as the key arrives after start-up. */
  readonly apiKey: () => string;
  readonly native?: boolean;
  readonly online?: () => boolean;
  readonly testBuild?: boolean;
}

/** The map seam of the app: each map view decides, when it is made, which map it shows. */
export function createMapPlatform(options: MapPlatformOptions): MapPlatform {
  const native = options.native ?? isNativePlatform();
  const online = options.online ?? (() => typeof navigator === 'undefined' || navigator.onLine);
  const testBuild = options.testBuild ?? import.meta.env.VITE_E2E_HOOKS === 'true';

  function MapView(props: MapViewProps) {
    // Chosen once per view: a map does not change kind under the driver's finger.
    const [choice] = useState(() => {
      const apiKey = options.apiKey();
      return { kind: chooseMapKind({ native, apiKey, online: online(), testBuild }), apiKey };
    });
    return choice.kind === 'schematic' ? (
      <SchematicMapView {...props} />
    ) : (
      <GoogleMapView {...props} apiKey={choice.apiKey} platform={native ? 'native' : 'web'} />
    );
  }

  return { MapView };
}
