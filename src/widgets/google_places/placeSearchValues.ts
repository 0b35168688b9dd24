import { appState, type AppState } from '@/utils/appState';
import { GoogleMapsPlaces } from '@/widgets/google_places/GoogleMapsPlaces';
import type { PlacesAutocompleteResponse } from '@/models/placesReplies';

/** The place search's values that outlive its screen, until the details form closes. */
export const placeSearchValues: {
  /** The query field's hint. */
  placeSearchHint: string;
  /** The reply the result list shows; none shows an empty list area. */
  lastPlacesResponse: PlacesAutocompleteResponse | undefined;
} = { placeSearchHint: '', lastPlacesResponse: undefined };

/** Forgets the place search: its query field, its last reply and its open flags. */
export function resetPlaceSearch(state: AppState = appState): void {
  state.placesQueryController = undefined;
  state.isPlaceSearchOpen = false;
  state.showPlacePredictions = false;
  placeSearchValues.lastPlacesResponse = undefined;
}

let detailsClient: GoogleMapsPlaces | undefined;

/** The process's client for the details of a pick, made on first use with the map key of that moment. */
export function detailsPlaces(state: AppState = appState): GoogleMapsPlaces {
  detailsClient ??= new GoogleMapsPlaces(state.mapKey);
  return detailsClient;
}
