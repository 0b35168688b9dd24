/*
 * Exercises `displayPrediction` against a real `RegisterViewModel`, with the HTTP client and the
 * address lookup replaced by functions each test supplies. A pick goes from a suggestion to a
 * details reply with a position, then from that position to a placemark, and the outcome's `kind`
 * tells how it ended. The tests hold the form's place to all or nothing: location text, position
 * and address parts change together or stay as they were. Two more tests cover what shows before
 * the details arrive and which of two overlapping picks wins.
 */
import type { HttpClient } from '@/app/webServices';
import { Placemark } from '@/app/geocoding';
import { initialAppState } from '@/utils/appState';
import { displayPrediction } from '@/view_models/PlacePickOnRegisterViewModel';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';
import { GoogleMapsPlaces } from '@/widgets/google_places/GoogleMapsPlaces';
import { Prediction } from '@/models/placesReplies';

// Vitest hoists this call above the imports, so the modules loaded there already get the empty
// `appServices`.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

/**
 * The `place_id` matters beyond this line: the overlap test recognises the request for this place
 * by `placeid=lyon` in its URL.
 */
const lyon = Prediction.fromJson({ description: 'Place Bellecour, Lyon, France', place_id: 'lyon' });
const paris = Prediction.fromJson({ description: 'Rue de la Paix, Paris, France', place_id: 'paris' });
const detailsOf = (lat: number, lng: number) =>
  JSON.stringify({ status: 'OK', html_attributions: [], result: { geometry: { location: { lat, lng } } } });
const lyonPlace = new Placemark({
  locality: 'Lyon',
  administrativeArea: 'Auvergne-Rhône-Alpes',
  postalCode: '69002',
  isoCountryCode: 'FR',
});

/**
 * The HTTP status is 200 for every answer, so a test expresses failure through the body or through
 * a rejected promise. An `answer` may return a plain string or a promise, since `get` awaits it.
 */
function placesAnswering(answer: (url: string) => Promise<string> | string): GoogleMapsPlaces {
  const client: HttpClient = {
    get: async (url) => ({ status: 200, body: await answer(url) }),
    close: () => {},
  };
  return new GoogleMapsPlaces('key', client, 'https://maps.test/p');
}

/** A view model that already holds an earlier pick, which a failed pick must leave whole. */
function formWithEarlierPick(): RegisterViewModel {
  const viewModel = new RegisterViewModel({ state: initialAppState() });
  viewModel.locationController.text = 'Rue de la Paix, Paris, France';
  Object.assign(viewModel, {
    lat: 48.8692,
    lng: 2.3316,
    city: 'Paris',
    state: 'Île-de-France',
    zipcode: '75002',
    country: 'FR',
    placeSearchText: 'Rue de la Paix, Paris, France',
    placeSearchClosed: true,
  });
  return viewModel;
}

/**
 * Must match the values set in `formWithEarlierPick` field by field; change both together, or the
 * failure cases break.
 */
const earlier = {
  location: 'Rue de la Paix, Paris, France',
  lat: 48.8692,
  lng: 2.3316,
  city: 'Paris',
  state: 'Île-de-France',
  zipcode: '75002',
  country: 'FR',
  placeSearchText: 'Rue de la Paix, Paris, France',
  placeSearchClosed: true,
};

function placeOf(viewModel: RegisterViewModel) {
  const { lat, lng, city, state, zipcode, country, placeSearchText, placeSearchClosed } = viewModel;
  return {
    location: viewModel.locationController.text,
    lat,
    lng,
    city,
    state,
    zipcode,
    country,
    placeSearchText,
    placeSearchClosed,
  };
}

describe('a pick in the place search', () => {
  it('fills the location text, the position and the four address parts together', async () => {
    // Starting from the Paris pick makes a field that was not overwritten show up as a stale Paris
    // value.
    const viewModel = formWithEarlierPick();
    const placemarks = vi.fn(async () => [lyonPlace]);
    const outcome = await displayPrediction(viewModel, lyon, {
      places: placesAnswering(() => detailsOf(45.7578, 4.832)),
      placemarks,
      state: { ...initialAppState(), mapKey: 'map-key' },
    });
    expect(outcome).toEqual({ kind: 'picked' });
    expect(placemarks).toHaveBeenCalledWith(45.7578, 4.832, 'map-key');
    expect(placeOf(viewModel)).toEqual({
      location: 'Place Bellecour, Lyon, France',
      lat: 45.7578,
      lng: 4.832,
      city: 'Lyon',
      state: 'Auvergne-Rhône-Alpes',
      zipcode: '69002',
      country: 'FR',
      placeSearchText: 'Place Bellecour, Lyon, France',
      placeSearchClosed: true,
    });
  });

  it('shows the suggestion in the chosen-place row at once, before the details come', async () => {
    const viewModel = new RegisterViewModel({ state: initialAppState() });
    // The details promise never settles, which freezes the pick while it waits. Nothing is awaited
    // before the checks, so the row must be filled in the synchronous part of `displayPrediction`.
    const pending = displayPrediction(viewModel, lyon, {
      places: placesAnswering(() => new Promise<string>(() => {})),
      placemarks: async () => [lyonPlace],
    });
    expect([viewModel.placeSearchText, viewModel.placeSearchClosed]).toEqual([lyon.description, true]);
    // The form's own text stays empty until the pick completes; only the search row runs ahead.
    expect(viewModel.locationController.text).toBe('');
    void pending;
  });

  // Each row gives the case name, the details answer, the address lookup and the expected kind.
  // Only the rejected request counts as `offline`; an unusable reply or a failed or empty lookup
  // is `failed`.
  it.each<[string, () => Promise<string> | string, () => Promise<Placemark[]>, string]>([
    [
      'the details get no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => [lyonPlace],
      'offline',
    ],
    ['the details reply is no JSON', () => '<html>', async () => [lyonPlace], 'failed'],
    [
      'the place is not found',
      () => JSON.stringify({ status: 'NOT_FOUND', html_attributions: [] }),
      async () => [lyonPlace],
      'failed',
    ],
    [
      'the place has no position',
      () => JSON.stringify({ status: 'OK', result: { name: 'Lyon' } }),
      async () => [lyonPlace],
      'failed',
    ],
    [
      'the address lookup fails',
      () => detailsOf(45.7578, 4.832),
      () => Promise.reject(new Error('no geocoder')),
      'failed',
    ],
    ['the address lookup finds nothing', () => detailsOf(45.7578, 4.832), async () => [], 'failed'],
  ])('keeps the earlier place whole when %s', async (_case, details, placemarks, kind) => {
    const viewModel = formWithEarlierPick();
    const outcome = await displayPrediction(viewModel, lyon, {
      places: placesAnswering(details),
      placemarks,
    });
    expect(outcome.kind).toBe(kind);
    // Includes `placeSearchText`, which a pick overwrites at once, so a failed pick has to put the
    // earlier text back.
    expect(placeOf(viewModel)).toEqual(earlier);
  });

  it('lets the later of two picks win when the earlier answers last', async () => {
    const viewModel = new RegisterViewModel({ state: initialAppState() });
    // Holds a no-op until the Lyon request runs the promise executor, which stores the real
    // `resolve` here.
    let releaseLyon: (body: string) => void = () => {};
    const places = placesAnswering((url) =>
      url.includes('placeid=lyon')
        ? new Promise<string>((resolve) => (releaseLyon = resolve))
        : detailsOf(48.8692, 2.3316),
    );
    // Latitude 46 separates the two places: 48.8692 gives Paris, 45.7578 gives Lyon.
    const placemarks = async (lat: number) =>
      lat > 46 ? [new Placemark({ locality: 'Paris', isoCountryCode: 'FR' })] : [lyonPlace];
    const first = displayPrediction(viewModel, lyon, { places, placemarks });
    const second = await displayPrediction(viewModel, paris, { places, placemarks });
    // Released only after the Paris pick has finished, so the Lyon details arrive last and must
    // not replace it.
    releaseLyon(detailsOf(45.7578, 4.832));
    await expect(first).resolves.toEqual({ kind: 'superseded' });
    expect(second).toEqual({ kind: 'picked' });
    expect([viewModel.locationController.text, viewModel.city]).toEqual([paris.description, 'Paris']);
  });
});
