import Box from '@mui/material/Box';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { appRoot } from '@/app/appRoot';
import { useStream } from '@/app/useStream';
import { appState } from '@/utils/appState';
import { startTimer, type TimerHandle } from '@/utils/timer';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import type { CameraPosition, MapController, MapViewProps } from '@/view_models/map_main_viewmodel/mapTypes';

export const minMapZoom = 3;
export const maxMapZoom = 18;
/** The bottom inset while no panel has told its height. */
export const defaultMapInset = 110;

export interface Props {
  viewModel: MapMainViewModel;
  homeViewState: HomeViewState;
}

/** The map's bottom inset: none for a driver not yet approved, else the visible panel's height. */
export function mapInset(driverStatus: string, padding: number | undefined): number {
  if (driverStatus === 'pending') return 0;
  return padding === undefined || padding === 0 ? defaultMapInset : padding;
}

/** Where the map opens: the driver at the kept zoom once the position is known and allowed, else the world. */
export function initialCamera(viewModel: MapMainViewModel, isLocationAllowed: boolean): CameraPosition {
  const target = viewModel.currentLatLng;
  const known = target.latitude !== 0 && target.longitude !== 0;
  const zoom = isLocationAllowed && known ? viewModel.zoomLevel || 15 : 0;
  return { target, zoom, bearing: 0, tilt: 0 };
}

const markersOf = (viewModel: MapMainViewModel) => [...viewModel.markers.values()];
const polylinesOf = (viewModel: MapMainViewModel) =>
  viewModel.routePolyline ? [viewModel.routePolyline] : [];

/** The map the platform draws (Google's, or our schematic one). */
function MapElement(props: MapViewProps) {
  return appRoot().getMapView(props);
}

/**
 * The bottom layer of the map screen: the map with the driver's car, the destination and the route
 * that the ride engine keeps in the view model, in the current theme's style. It owns no map data:
 * it draws again whenever the engine signals a change, and hands the map's controller to the view
 * model.
 */
export function GoogleMapView({ viewModel, homeViewState }: Props) {
  const padding = useStream(viewModel.mapPaddingController, viewModel.mapPaddingController.value);
  const firstMapId = useRef(-1);
  const styleApplied = useRef(false);
  const [camera] = useState(() => initialCamera(viewModel, appState.isLocationAllowed));
  // Until the map is made, each engine signal draws the view again (a stream value equal to the
  // last one would draw nothing).
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    // The car's glide signals some 45 times a second: the map takes the markers and the route
    // without a render of the whole view for each step. As a render would, it takes them once the
    // task that signalled is over, so what the task changed after its signal is drawn too.
    let pending: TimerHandle | undefined;
    const putOnMap = () => {
      pending = undefined;
      const map = viewModel.mapController;
      if (!map) return redraw();
      map.setMarkers(markersOf(viewModel));
      map.setPolylines(polylinesOf(viewModel));
    };
    const positions = viewModel.getRouteController().subscribe(() => {
      viewModel.takeAppPosition();
      pending ??= startTimer(0, putOnMap);
    });
    const heights = viewModel.sheetHeightController.subscribe((height) => {
      if (height !== viewModel.mapPaddingController.value) viewModel.mapPaddingController.next(height);
    });
    return () => {
      pending?.cancel();
      positions.unsubscribe();
      heights.unsubscribe();
    };
  }, [viewModel]);

  const onMapCreated = useCallback(
    (controller: MapController) => {
      if (firstMapId.current === -1) firstMapId.current = controller.mapId;
      else controller.waitForMap();
      const style = homeViewState.mapStyle;
      void controller.setMapStyle(style).catch(() => undefined);
      viewModel.setMapController(controller);
      if (!styleApplied.current) {
        void controller.setMapStyle(style).catch(() => undefined);
        styleApplied.current = true;
      }
      viewModel.mapPaddingController.next(viewModel.mapPaddingController.value);
      if (appState.currentLatitude !== 0 && appState.currentLongitude !== 0)
        MapMarkersSettingsOnViewModel.setMarkerprocess(viewModel);
    },
    [viewModel, homeViewState],
  );

  const onCameraMove = useCallback(() => viewModel.onCameraMove(), [viewModel]);
  const inset = mapInset(appState.driverStatus, padding);
  // A fresh list on every draw (each inset event), so the map shows the markers as they are now.
  const markers = markersOf(viewModel);
  const polylines = polylinesOf(viewModel);

  return (
    <Box dir="ltr" sx={{ position: 'absolute', inset: 0, backgroundColor: '#ffffff' }}>
      <MapElement
        initialCamera={camera}
        minZoom={minMapZoom}
        maxZoom={maxMapZoom}
        markers={markers}
        polylines={polylines}
        // Inset by the covering panel, so the map's own logo and attribution stay in sight above it.
        padding={{ top: 0, left: 0, right: 0, bottom: inset }}
        onMapCreated={onMapCreated}
        onCameraMove={onCameraMove}
      />
    </Box>
  );
}
