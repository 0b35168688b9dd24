// The places the development backend's Places stand-in knows, shaped as the Places web service
// sends them. Shared by the stand-in, its tests and the app's tests.

export interface FixtureAddressComponent {
  /**
   * The two names differ only for the country here, as in "France" and "FR"; the other parts carry
   * the same text twice.
   */
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * One record serves for a suggestion and for a place's details, so a change to a field can show in
 * both.
 */
export interface FixturePlace {
  place_id: string;
  name: string;
  /** The suggestion's text; also the formatted address. */
  description: string;
  /**
   * Decimal degrees, negative to the south and west: Bordeaux has the longitude -0.57.
   */
  lat: number;
  lng: number;
  types: string[];
  address_components: FixtureAddressComponent[];
}

/**
 * Adds 'political' after the given types, so a city gets ['locality', 'political'].
 */
function component(long_name: string, short_name: string, ...types: string[]): FixtureAddressComponent {
  return { long_name, short_name, types: [...types, 'political'] };
}

/** The four address parts the phone's geocoder would find at a place. */
export interface FixtureAddress {
  /**
   * Becomes the component of type `locality`. For Berlin it equals the administrative area, so
   * those two components differ only in their types.
   */
  locality: string;
  administrativeArea: string;
  postalCode: string;
  countryName: string;
  /**
   * Used as the country component's short name, while `countryName` is its long one.
   */
  isoCountryCode: string;
}

/**
 * The postal code is written out by hand because `component` would mark it as political.
 */
function components(address: FixtureAddress): FixtureAddressComponent[] {
  return [
    component(address.locality, address.locality, 'locality'),
    component(address.administrativeArea, address.administrativeArea, 'administrative_area_level_1'),
    component(address.countryName, address.isoCountryCode, 'country'),
    { long_name: address.postalCode, short_name: address.postalCode, types: ['postal_code'] },
  ];
}

/**
 * Without overrides this is Gare de Lyon, and whatever an override leaves out keeps that station's
 * value. A second place therefore needs its own `place_id`, or both share one id.
 */
export function makeFixturePlace(
  overrides: Partial<FixturePlace> & { address?: FixtureAddress } = {},
): FixturePlace {
  // `address` is a shorthand and not a field of the place: it is taken out here and turned into
  // `address_components`. The rest is spread last, so `address_components` given directly win over
  // an `address`.
  const { address, ...rest } = overrides;
  return {
    place_id: 'ChIJdev-gare-de-lyon',
    name: 'Gare de Lyon',
    description: 'Gare de Lyon, Place Louis-Armand, Paris, France',
    lat: 48.8443,
    lng: 2.3744,
    types: ['train_station', 'point_of_interest', 'establishment'],
    address_components: components(
      address ?? {
        locality: 'Paris',
        administrativeArea: 'Île-de-France',
        postalCode: '75012',
        countryName: 'France',
        isoCountryCode: 'FR',
      },
    ),
    ...rest,
  };
}

/**
 * The default address with another postal code, for places elsewhere in Paris; 75012 belongs to
 * the default place.
 */
const paris = (postalCode: string): FixtureAddress => ({
  locality: 'Paris',
  administrativeArea: 'Île-de-France',
  postalCode,
  countryName: 'France',
  isoCountryCode: 'FR',
});

/** The stand-in's places; a search finds those whose text holds the typed text. */
export function makeFixturePlaces(): FixturePlace[] {
  // Each call builds new objects, so a caller may change its list without touching another's. The
  // first entry is the default place. Every other one names its own id, texts, position, types and
  // address; an entry without an address would silently get the Paris one with 75012. The entries
  // outside France give searches and address parts a second and third country, with GB showing a
  // postal code that has letters and a space.
  return [
    makeFixturePlace(),
    makeFixturePlace({
      place_id: 'ChIJdev-tour-eiffel',
      name: 'Tour Eiffel',
      description: 'Tour Eiffel, Avenue Anatole France, Paris, France',
      lat: 48.8584,
      lng: 2.2945,
      types: ['tourist_attraction', 'point_of_interest', 'establishment'],
      address: paris('75007'),
    }),
    makeFixturePlace({
      place_id: 'ChIJdev-rue-de-la-paix',
      name: 'Rue de la Paix',
      description: 'Rue de la Paix, Paris, France',
      lat: 48.8692,
      lng: 2.3316,
      types: ['route'],
      address: paris('75002'),
    }),
    makeFixturePlace({
      place_id: 'ChIJdev-place-bellecour',
      name: 'Place Bellecour',
      description: 'Place Bellecour, Lyon, France',
      lat: 45.7578,
      lng: 4.832,
      types: ['route'],
      address: {
        locality: 'Lyon',
        administrativeArea: 'Auvergne-Rhône-Alpes',
        postalCode: '69002',
        countryName: 'France',
        isoCountryCode: 'FR',
      },
    }),
    makeFixturePlace({
      place_id: 'ChIJdev-vieux-port',
      name: 'Vieux-Port',
      description: 'Vieux-Port, Quai du Port, Marseille, France',
      lat: 43.2951,
      lng: 5.3744,
      types: ['natural_feature', 'establishment'],
      address: {
        locality: 'Marseille',
        administrativeArea: "Provence-Alpes-Côte d'Azur",
        postalCode: '13002',
        countryName: 'France',
        isoCountryCode: 'FR',
      },
    }),
    makeFixturePlace({
      place_id: 'ChIJdev-place-de-la-bourse',
      name: 'Place de la Bourse',
      description: 'Place de la Bourse, Bordeaux, France',
      lat: 44.8412,
      lng: -0.57,
      types: ['route'],
      address: {
        locality: 'Bordeaux',
        administrativeArea: 'Nouvelle-Aquitaine',
        postalCode: '33000',
        countryName: 'France',
        isoCountryCode: 'FR',
      },
    }),
    makeFixturePlace({
      place_id: 'ChIJdev-alexanderplatz',
      name: 'Alexanderplatz',
      description: 'Alexanderplatz, Berlin, Germany',
      lat: 52.5219,
      lng: 13.4132,
      types: ['route'],
      address: {
        locality: 'Berlin',
        administrativeArea: 'Berlin',
        postalCode: '10178',
        countryName: 'Germany',
        isoCountryCode: 'DE',
      },
    }),
    makeFixturePlace({
      place_id: 'ChIJdev-piccadilly-circus',
      name: 'Piccadilly Circus',
      description: 'Piccadilly Circus, London, UK',
      lat: 51.5101,
      lng: -0.134,
      types: ['route'],
      address: {
        locality: 'London',
        administrativeArea: 'England',
        postalCode: 'W1J 9HS',
        countryName: 'United Kingdom',
        isoCountryCode: 'GB',
      },
    }),
  ];
}
