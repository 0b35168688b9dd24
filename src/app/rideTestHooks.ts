import { latLng } from '@/utils/latLng';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as PolylineFetchOnViewModel from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import * as SocketExtensionOnViewModel from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';

// End-to-end builds only, loaded when a test first asks: the ride engine's operations, for the
// steps of a ride that no screen drives yet.
export const rideTestHooks = {
  viewModel: (): MapMainViewModel | undefined => MapMainViewModel._instance,
  latLng,
  GraphQLFetchOnViewModel,
  MapMarkersSettingsOnViewModel,
  PolylineFetchOnViewModel,
  RideStatusFetchOnViewModel,
  SocketExtensionOnViewModel,
};
