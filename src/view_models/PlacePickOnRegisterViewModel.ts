import { placemarkFromCoordinates, type Placemark } from '@/app/geocoding';
import { appState, type AppState } from '@/utils/appState';
import { PriceLevelError, type PlacesDetailsResponse, type Prediction } from '@/models/placesReplies';
import { JsonTypeError } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import type { RegisterViewModel } from '@/view_models/RegisterViewModel';

const log = createLogger('PlacePick');

/**
 * How a pick ended: `picked` (the place is in the view model), `offline` (the details request got
 * no answer), `failed` (the service refused, or the place has no address; `message` is the
 * service's own text when it sent one), `superseded` (a later pick took over).
 */
export type PickOutcome =
  { kind: 'picked' } | { kind: 'offline' } | { kind: 'failed'; message: string } | { kind: 'superseded' };

/** What a pick asks of the Places client (the screen's `GoogleMapsPlaces`). */
export interface PlaceDetailsSource {
  getDetailsByPlaceId(placeId: string): Promise<PlacesDetailsResponse>;
}

export interface PickDeps {
  places: PlaceDetailsSource;
  placemarks: (latitude: number, longitude: number, mapKey: string) => Promise<Placemark[]>;
  state: AppState;
}

const picks = new WeakMap<RegisterViewModel, number>();

function isReadingFailure(error: unknown): boolean {
  return error instanceof SyntaxError || error instanceof JsonTypeError || error instanceof PriceLevelError;
}

/**
 * Takes a suggestion as the driver's home: the place's position from the Places details and its
 * address parts from the phone's geocoder. The location text, the position and the four parts
 * change together, once both answered; until then, and after a failure, the earlier place stays
 * whole. The chosen-place row shows the suggestion at once.
 */
export async function displayPrediction(
  viewModel: RegisterViewModel,
  prediction: Prediction,
  deps: Omit<PickDeps, 'placemarks' | 'state'> & Partial<PickDeps>,
): Promise<PickOutcome> {
  const { places, placemarks = placemarkFromCoordinates, state = appState } = deps;
  const pick = (picks.get(viewModel) ?? 0) + 1;
  picks.set(viewModel, pick);
  const before = { text: viewModel.placeSearchText, closed: viewModel.placeSearchClosed };
  viewModel.placeSearchText = prediction.description;
  viewModel.placeSearchClosed = true;

  const outcome = await (async (): Promise<
    PickOutcome | { kind: 'found'; place: Placemark; lat: number; lng: number }
  > => {
    let lat: number;
    let lng: number;
    try {
      const details = await places.getDetailsByPlaceId(prediction.placeId);
      if (!details.isOkay) return { kind: 'failed', message: details.errorMessage };
      ({ lat, lng } = details.result.geometry.location);
    } catch (error) {
      log.debug('place details failed: ', error);
      return isReadingFailure(error) ? { kind: 'failed', message: '' } : { kind: 'offline' };
    }
    try {
      const [place] = await placemarks(lat, lng, state.mapKey);
      return place ? { kind: 'found', place, lat, lng } : { kind: 'failed', message: '' };
    } catch (error) {
      log.debug('address lookup failed: ', error);
      return { kind: 'failed', message: '' };
    }
  })();

  if (picks.get(viewModel) !== pick) return { kind: 'superseded' };
  if (outcome.kind !== 'found') {
    viewModel.placeSearchText = before.text;
    viewModel.placeSearchClosed = before.closed;
    return outcome;
  }
  const { place, lat, lng } = outcome;
  viewModel.locationController.text = prediction.description;
  viewModel.lat = lat;
  viewModel.lng = lng;
  viewModel.city = place.locality;
  viewModel.state = place.administrativeArea;
  viewModel.zipcode = place.postalCode;
  viewModel.country = place.isoCountryCode;
  return { kind: 'picked' };
}
