import { useState } from 'react';
import type { MapPlatform, MapViewProps } from '@/platform/map/MapController';
import { RecordingMapController } from '@/test/recordingMapController';
import { useCameraMoveCallback, useMapViewProps } from '@/platform/map/useMapViewProps';

export interface FakeMapPlatform extends MapPlatform {
  /** Every controller its map views made, oldest first. */
  readonly controllers: readonly RecordingMapController[];
  /** The controller of the map view made last. */
  readonly last: RecordingMapController | undefined;
}

/**
 * A map seam for component tests: its map view is an empty box (`data-testid="fake-map"`) whose
 * controller records what the screen asks of the map.
 */
export function createFakeMapPlatform(): FakeMapPlatform {
  const controllers: RecordingMapController[] = [];

  function FakeMapView(props: MapViewProps) {
    const onCameraMove = useCameraMoveCallback(props.onCameraMove);
    const [controller] = useState(() => {
      const made = new RecordingMapController({
        initialCamera: props.initialCamera,
        ...(props.minZoom === undefined ? {} : { minZoom: props.minZoom }),
        ...(props.maxZoom === undefined ? {} : { maxZoom: props.maxZoom }),
        onCameraMove,
      });
      made.style = props.initialStyle ?? '';
      controllers.push(made);
      return made;
    });
    useMapViewProps(controller, props);
    return <div data-testid="fake-map" data-map-id={controller.mapId} />;
  }

  return {
    MapView: FakeMapView,
    controllers,
    get last() {
      return controllers.at(-1);
    },
  };
}
