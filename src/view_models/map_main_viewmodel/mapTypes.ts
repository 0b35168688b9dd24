// The map's own types, as the ride engine and the map screen's views name them (views reach the
// map platform only through here and `App`).
export type {
  CameraPosition,
  CameraUpdate,
  MapController,
  MapPadding,
  MapViewProps,
  MarkerIcon,
  MarkerOptions,
  PolylineOptions,
} from '@/platform/map/MapController';
