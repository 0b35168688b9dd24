import { useCallback, useEffect, useRef } from 'react';
import type { CameraPosition, MapController, MapViewProps } from '@/platform/map/MapController';

/**
 * What every map view does with its props once its controller exists: hands the controller over
 * once, and keeps the map showing the given markers, lines and padding after each render.
 */
export function useMapViewProps(controller: MapController | undefined, props: MapViewProps): void {
  const { markers, polylines, padding, onMapCreated } = props;
  const announced = useRef<MapController | undefined>(undefined);

  useEffect(() => {
    if (controller === undefined || announced.current === controller) return;
    announced.current = controller;
    onMapCreated?.(controller);
  }, [controller, onMapCreated]);

  useEffect(() => {
    if (controller !== undefined && markers !== undefined) controller.setMarkers(markers);
  }, [controller, markers]);

  useEffect(() => {
    if (controller !== undefined && polylines !== undefined) controller.setPolylines(polylines);
  }, [controller, polylines]);

  useEffect(() => {
    if (controller !== undefined && padding !== undefined) controller.setPadding(padding);
  }, [controller, padding]);
}

/** A stable camera-move callback that always calls the latest `onCameraMove` prop. */
export function useCameraMoveCallback(
  onCameraMove: ((position: CameraPosition) => void) | undefined,
): (position: CameraPosition) => void {
  const latest = useRef(onCameraMove);
  useEffect(() => {
    latest.current = onCameraMove;
  }, [onCameraMove]);
  return useCallback((position: CameraPosition) => latest.current?.(position), []);
}
