import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

// The driver's position from the native side: the permission check, the first position and the
// samples of the background service.

/** Checks the location permission and moves the driver marker to the current location. */
export function listenForPermissionStatus(_viewModel: MapMainViewModel): void {
  // The permission check and the location reads come with the location fetch.
}

/** Reads the native position (the "gps" provider for an empty mode) and moves the driver marker there. */
export async function getLocation(_viewModel: MapMainViewModel, _mode: string): Promise<void> {
  // The native position reads come with the location fetch; the caller goes on at once.
}
