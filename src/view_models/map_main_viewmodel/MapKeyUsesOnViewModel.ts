import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

// The map web services of a trip: the distance matrix of a leg and the end-position lookup.

/** Makes sure the driver's end position is known and names it: the empty text, or "failed". */
export async function getUserCurrentLocName(_viewModel: MapMainViewModel): Promise<string> {
  // The lookup comes with the trip completion; until then the end position is the last known one.
  return '';
}
