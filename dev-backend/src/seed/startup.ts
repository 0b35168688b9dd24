import { readFileSync } from 'node:fs';
import type {
  AppVersionPolicy,
  DriverProfile,
  Payout,
  PayoutMethod,
  SiteSetting,
  StoredImage,
  VehicleCategory,
} from '../state.ts';
import { carFromAbove, carFromSide, type CarShape } from './carPictures.ts';
import { solidPng } from './pictures.ts';

// Fixture builders of the start-up area: the version policy, site settings, payouts, rates, pictures.

export function makeAppVersionPolicy(overrides: Partial<AppVersionPolicy> = {}): AppVersionPolicy {
  return {
    updateRequired: false,
    message: 'A new version of Pellora Drivers is available. Please update to continue.',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=com.pellora.driver',
    appStoreUrl: 'https://apps.apple.com/app/id1000000001',
    ...overrides,
  };
}

/** The development security key of the site settings; the browser's native stand-in answers it. */
export const devSiteSecurityKey = 'browser-security-key';

/** Site settings as the backend lists them: every value a text, flags "1" or "0". */
export function makeSiteSettings(overrides: Record<string, string | null> = {}): SiteSetting[] {
  const values: Record<string, string | null> = {
    stripePublishableKey: 'pk_test_pellora_development',
    preferredDistanceType: 'km',
    tripTimeTone: 'ride_request.mp3',
    startRideRadius: '500',
    notificationInterval: '1',
    contactPhoneNumber: '+33 1 23 45 67 89',
    contactEmail: 'support@pellora.example',
    skype: 'pellora.support',
    distance: '1',
    duration: '1',
    estimatedPrice: '1',
    pickupLocation: '1',
    destinationLocation: '1',
    isTripTimerToneEnable: '1',
    openAppOnTrip: '1',
    sleepDriverAndroid: '1',
    sleepDriverios: '1',
    ...overrides,
  };
  return Object.entries(values).map(([name, value]) => ({ name, value }));
}

export function makePayoutMethod(overrides: Partial<PayoutMethod> = {}): PayoutMethod {
  return { id: 2, name: 'Stripe', ...overrides };
}

export function makePayout(overrides: Partial<Payout> = {}): Payout {
  return {
    id: 301,
    methodId: 2,
    userId: null,
    payEmail: 'acct_1Pdev0000000001',
    paymentMethod: makePayoutMethod(),
    address1: '12 Rue Oberkampf',
    address2: null,
    firstName: 'Amara',
    lastName: 'Okafor',
    city: 'Paris',
    default: true,
    state: 'Île-de-France',
    country: 'FR',
    zipcode: '75011',
    currency: 'EUR',
    createdAt: '2024-03-02T09:15:00.000Z',
    isVerified: true,
    last4Digits: 4242,
    status: 1,
    ...overrides,
  };
}

/** Units of each currency per US dollar. */
export function makeCurrencyRates(): Record<string, number> {
  return { USD: 1, EUR: 0.92, GBP: 0.79, INR: 83.1, AED: 3.67, JPY: 151.4, CAD: 1.36, AUD: 1.52 };
}

// Through a name, so that a bundler's asset rewriting (Vitest in a browser-like environment) leaves the path a file.
const here = import.meta.url;
const toneAsset = new URL('../../../public/assets/ride_request.mp3', here);
let toneBytes: Uint8Array | undefined;

function requestTone(): StoredImage {
  toneBytes ??= new Uint8Array(readFileSync(toneAsset));
  return { contentType: 'audio/mpeg', bytes: toneBytes };
}

const folderColors: Record<string, string> = {
  avatar: '#c98b5e',
  license: '#3a6ea5',
  vehicle: '#5f8f4e',
};

/** Each category's car, by the first word of its picture's file name; any other is a grey saloon. */
const categoryCars: Record<string, { color: string; shape: CarShape }> = {
  economy: { color: '#4f7cac', shape: 'hatchback' },
  comfort: { color: '#2b2d42', shape: 'saloon' },
  van: { color: '#8d99ae', shape: 'van' },
};

// Drawn once per process: every reset of the seed hands out copies.
const drawnCategoryPictures = new Map<string, StoredImage>();

/** A category's picture: its car from the side, or from above for its map marker ("…_marker.png"). */
export function categoryPicture(file: string): StoredImage {
  let picture = drawnCategoryPictures.get(file);
  if (!picture) {
    const name = file.replace(/\.[^.]*$/, '');
    const car = categoryCars[name.split('_')[0] ?? ''] ?? { color: '#7d7d7d', shape: 'saloon' };
    picture = name.endsWith('_marker')
      ? carFromAbove(car.color, car.shape)
      : carFromSide(car.color, car.shape);
    drawnCategoryPictures.set(file, picture);
  }
  return { contentType: picture.contentType, bytes: new Uint8Array(picture.bytes) };
}

/**
 * The pictures the drivers' profiles and the vehicle categories name (a new driver's car marker is
 * its category's), by path under `/api/images/`: drawn cars for the categories, plain coloured
 * PNGs for the rest.
 */
export function makeStoredImages(
  drivers: readonly DriverProfile[],
  categories: readonly VehicleCategory[] = [],
): Record<string, StoredImage> {
  const images: Record<string, StoredImage> = { 'tripTone/ride_request.mp3': requestTone() };
  const add = (folder: string, file: string | null | undefined) => {
    if (!file) return;
    images[`${folder}/${file}`] =
      folder === 'category' ? categoryPicture(file) : solidPng(folderColors[folder] ?? '#888888');
  };
  for (const driver of drivers) {
    add('avatar', driver.picture);
    add('license', driver.licenceFront);
    add('license', driver.licenceBack);
    add('vehicle', driver.vehicles?.vehicleRC);
    add('vehicle', driver.vehicles?.vehicleInsurance);
    add('category', driver.vehicles?.vehicleCategoryDetails?.categoryImage);
    add('category', driver.vehicles?.vehicleCategoryDetails?.categoryMarkerImage);
  }
  for (const category of categories) {
    add('category', category.categoryImage);
    add('category', category.categoryMarkerImage);
  }
  return images;
}
