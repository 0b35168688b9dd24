import { useEffect, useRef, useState } from 'react';
import type { FrameScheduler } from '@/platform/map/frameScheduler';
import type { MapViewProps } from '@/platform/map/MapController';
import { SchematicMap } from '@/platform/map/SchematicMap';
import { useCameraMoveCallback, useMapViewProps } from '@/platform/map/useMapViewProps';

export interface SchematicMapViewProps extends MapViewProps {
  /** Tests step the frames themselves. */
  readonly frames?: FrameScheduler;
}

/** Our own map in a box that fills its parent; the map is made when the box is first laid out. */
export function SchematicMapView(props: SchematicMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<SchematicMap | undefined>(undefined);
  const onCameraMove = useCameraMoveCallback(props.onCameraMove);
  // The creation options are read once, as a Google map reads its own.
  const creation = useRef(props);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const { initialCamera, minZoom, maxZoom, initialStyle, frames } = creation.current;
    const made = new SchematicMap(element, {
      initialCamera,
      ...(minZoom === undefined ? {} : { minZoom }),
      ...(maxZoom === undefined ? {} : { maxZoom }),
      ...(initialStyle === undefined ? {} : { style: initialStyle }),
      ...(frames === undefined ? {} : { frames }),
      onCameraMove,
    });
    setMap(made);
    return () => {
      made.dispose();
      setMap(undefined);
    };
  }, [onCameraMove]);

  useMapViewProps(map, props);

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }} />
  );
}
