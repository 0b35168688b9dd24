/*
 * Answers a coordinate lookup from a small fixed table: the entries are scanned by great-circle
 * distance and the nearest one's placemark is returned in a list, provided it lies within the
 * reach. No state is kept between calls. Unusable or remote coordinates give an empty list rather
 * than an error.
 */
import type { ChannelArguments } from '@/platform/native/NativeSide';

/** One place the browser's geocoder knows, with the placemark it answers for positions near it. */
interface KnownPlace {
  latitude: number;
  longitude: number;
  placemark: Record<string, string>;
}

/**
 * The street also serves as name and thoroughfare, and the locality as sub-administrative area.
 * The six texts share one type, so the compiler does not notice two of them swapped.
 */
function place(
  latitude: number,
  longitude: number,
  street: string,
  locality: string,
  postalCode: string,
  administrativeArea: string,
  country: string,
  isoCountryCode: string,
): KnownPlace {
  return {
    latitude,
    longitude,
    placemark: {
      name: street,
      street,
      isoCountryCode,
      country,
      postalCode,
      administrativeArea,
      subAdministrativeArea: locality,
      locality,
      subLocality: '',
      thoroughfare: street,
      subThoroughfare: '',
    },
  };
}

const iledeFrance = 'Île-de-France';

/** Where the browser build stands, and the places the development backend's place search offers. */
export const knownPlaces: readonly KnownPlace[] = [
  place(48.8566, 2.3522, 'Place de l’Hôtel de Ville', 'Paris', '75004', iledeFrance, 'France', 'FR'),
  place(48.8443, 2.3744, 'Place Louis-Armand', 'Paris', '75012', iledeFrance, 'France', 'FR'),
  place(48.8584, 2.2945, 'Avenue Anatole France', 'Paris', '75007', iledeFrance, 'France', 'FR'),
  place(48.8692, 2.3316, 'Rue de la Paix', 'Paris', '75002', iledeFrance, 'France', 'FR'),
  place(45.7578, 4.832, 'Place Bellecour', 'Lyon', '69002', 'Auvergne-Rhône-Alpes', 'France', 'FR'),
  place(43.2951, 5.3744, 'Quai du Port', 'Marseille', '13002', "Provence-Alpes-Côte d'Azur", 'France', 'FR'),
  place(44.8412, -0.57, 'Place de la Bourse', 'Bordeaux', '33000', 'Nouvelle-Aquitaine', 'France', 'FR'),
  place(52.5219, 13.4132, 'Alexanderplatz', 'Berlin', '10178', 'Berlin', 'Germany', 'DE'),
  place(51.5101, -0.134, 'Piccadilly Circus', 'London', 'W1J 9HS', 'England', 'United Kingdom', 'GB'),
];

/** Farther than this from every known place, the geocoder finds nothing. */
const reachKm = 25;

/**
 * Haversine formula on a sphere of radius 6371 km. One degree of latitude comes to about 111.2 km,
 * so a reach of 25 km is roughly 0.22 degrees north or south. Longitudes on both sides of 180 need
 * no wrapping, because the squared sine of half of 359 degrees equals that of half of 1 degree.
 */
function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const radians = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * radians;
  const dLng = (b.longitude - a.longitude) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The browser's answer to "placemarkFromCoordinates": the nearest known place, or none. */
export function placemarksNear(args: ChannelArguments): Record<string, string>[] {
  const { latitude, longitude } = args;
  // NaN is a number and passes this check, yet still ends in an empty list, since no comparison
  // with a NaN distance holds.
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return [];
  const here = { latitude, longitude };
  let nearest: KnownPlace | undefined;
  for (const known of knownPlaces) {
    if (!nearest || distanceKm(here, known) < distanceKm(here, nearest)) nearest = known;
  }
  // The placemark is copied so that a caller changing its answer leaves the shared table as it
  // was.
  return nearest && distanceKm(here, nearest) <= reachKm ? [{ ...nearest.placemark }] : [];
}
