/*
 * Adapts the plugin's map to the object the controller works with: creation settings go in under
 * the plugin's names, and later calls pass straight to the one map held in the closure.
 */
import { GoogleMap } from '@capacitor/google-maps';
import type { CreateGoogleMap } from '@/platform/map/GoogleMapController';

/** Makes a map through the Capacitor plugin and gives it the controller's shape. */
export const createCapacitorGoogleMap: CreateGoogleMap = async (request) => {
  // If creation rejects, so does this function, and no wrapper is returned.
  const map = await GoogleMap.create({
    id: request.id,
    apiKey: request.apiKey,
    element: request.element,
    config: request.config,
    forceCreate: request.replace,
  });
  return {
    addMarker: (marker) => map.addMarker(marker),
    removeMarker: (id) => map.removeMarker(id),
    addPolylines: (polylines) => map.addPolylines(polylines),
    removePolylines: (ids) => map.removePolylines(ids),
    setCamera: (config) => map.setCamera(config),
    setPadding: (padding) => map.setPadding(padding),
    // A missing listener is passed on as it is, not wrapped, since a wrapper would fail calling
    // it; otherwise just these five camera fields reach the listener.
    setOnCameraMove: (listener) =>
      map.setOnBoundsChangedListener(
        listener &&
          ((data) =>
            listener({
              latitude: data.latitude,
              longitude: data.longitude,
              zoom: data.zoom,
              bearing: data.bearing,
              tilt: data.tilt,
            })),
      ),
    destroy: () => map.destroy(),
  };
};
