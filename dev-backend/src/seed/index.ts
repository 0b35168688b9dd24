import { boundedLog } from '../logs.ts';
import { makeFixturePlaces } from '../places/placesFixture.ts';
import { makeVehicleCategories } from './registration.ts';
import type { DevState } from '../state.ts';
import { makeDriverProfile, makeDriverVehicle, makeSession } from './driver.ts';
import { makeCancelReasons } from './booking.ts';
import { makeStaticPages } from './staticPages.ts';
import {
  devSiteSecurityKey,
  makeAppVersionPolicy,
  makeCurrencyRates,
  makePayout,
  makeSiteSettings,
  makeStoredImages,
} from './startup.ts';
import { makeCurrencies, seededDriverCredential } from './account.ts';
import { makePayoutCountries, payoutDriverAccounts, payoutDriverProfiles } from './payouts.ts';
import { makeTripHistory } from './history.ts';

export * from './driver.ts';
export * from './registration.ts';
export * from './startup.ts';
export * from './booking.ts';
export * from './payouts.ts';
export * from './signIn.ts';
export * from './account.ts';
export * from './history.ts';

/** The seeded driver's id, as sign-in would hand it to the app. */
export const seededDriverId = makeDriverProfile().userId ?? '';

/** A development sign-in token for the seeded driver; not a secret. */
export const seededDriverToken = makeSession().token;

/** The screen the app opens first for a driver with a stored sign-in. */
export type FirstScreen = '/details' | '/document_main' | '/map_main_screen';

/** One seeded driver: who, how to sign in, and where the app lands. */
export interface SeededDriver {
  driverId: string;
  token: string;
  phoneDialCode: string;
  phoneNumber: string;
  firstScreen: FirstScreen;
}

function seededProfiles() {
  return {
    // Approved, with a vehicle and all four documents: the map screen.
    complete: makeDriverProfile(),
    // Signed up, no vehicle registered yet: the vehicle form.
    noVehicle: makeDriverProfile({
      userId: '8d41e0b7-2c6a-4f93-b5d8-1e7a9c3f6b20',
      profileId: 1025,
      firstName: 'Lucas',
      lastName: 'Moreau',
      gender: 'male',
      email: 'lucas.moreau@example.com',
      picture: null,
      licenceFront: null,
      licenceBack: null,
      phoneNumber: '612345679',
      userStatus: 'pending',
      vehicles: null,
      appTheme: 'auto',
    }),
    // A vehicle but no insurance document yet: the documents screen.
    documentMissing: makeDriverProfile({
      userId: 'c27f5a91-6e3b-4d08-9a4c-7b2e8f1d5c63',
      profileId: 1026,
      firstName: 'Sofia',
      lastName: 'Rossi',
      email: 'sofia.rossi@example.com',
      picture: 'avatar_1026.jpg',
      licenceFront: 'licence_front_1026.jpg',
      licenceBack: 'licence_back_1026.jpg',
      phoneNumber: '612345680',
      userStatus: 'pending',
      vehicles: makeDriverVehicle({ id: 42, vehicleRC: 'rc_42.jpg', vehicleInsurance: null }),
      appTheme: 'dark',
    }),
    ...payoutDriverProfiles(),
    // Everything sent in, not approved yet: the map screen without GO; the backend refuses them online.
    pendingApproval: makeDriverProfile({
      userId: '5e9b2d74-1c8a-4f06-b3e5-9a7d0c2f4b18',
      profileId: 1027,
      firstName: 'Yusuf',
      lastName: 'Demir',
      gender: 'male',
      email: 'yusuf.demir@example.com',
      picture: 'avatar_1027.jpg',
      licenceFront: 'licence_front_1027.jpg',
      licenceBack: 'licence_back_1027.jpg',
      phoneNumber: '612345685',
      userStatus: 'pending',
      vehicles: makeDriverVehicle({ id: 43, vehicleRC: 'rc_43.jpg', vehicleInsurance: 'insurance_43.jpg' }),
    }),
    // Approved, with trips in every status and this week's earnings: the trip history and earnings.
    tripHistory: makeDriverProfile({
      userId: '7a2c4e6f-8b1d-4f3a-a5c7-9e0b2d4f6a81',
      profileId: 1030,
      firstName: 'Inès',
      lastName: 'Laurent',
      email: 'ines.laurent@example.com',
      picture: 'avatar_1030.jpg',
      licenceFront: 'licence_front_1030.jpg',
      licenceBack: 'licence_back_1030.jpg',
      phoneNumber: '612345684',
      vehicles: makeDriverVehicle({ id: 44, vehicleRC: 'rc_44.jpg', vehicleInsurance: 'insurance_44.jpg' }),
    }),
  };
}

const tokens = {
  complete: seededDriverToken,
  noVehicle: 'dev-driver-token-2b8e61d4',
  documentMissing: 'dev-driver-token-9c05f3a7',
  payoutsNone: 'dev-driver-token-4e7b1a90',
  payoutsUnverified: 'dev-driver-token-d3c8f215',
  payoutsSeveral: 'dev-driver-token-61a9e4bc',
  pendingApproval: 'dev-driver-token-3a6f0d2b',
  tripHistory: 'dev-driver-token-8f2d6b4e',
} as const;

const firstScreens: Record<keyof typeof tokens, FirstScreen> = {
  complete: '/map_main_screen',
  noVehicle: '/details',
  documentMissing: '/document_main',
  payoutsNone: '/map_main_screen',
  payoutsUnverified: '/map_main_screen',
  payoutsSeveral: '/map_main_screen',
  pendingApproval: '/map_main_screen',
  tripHistory: '/map_main_screen',
};

/** The seeded drivers, one per first screen. */
export const seededDrivers: Readonly<Record<keyof typeof tokens, SeededDriver>> = (() => {
  const profiles = seededProfiles();
  const entries = (Object.keys(tokens) as (keyof typeof tokens)[]).map((key) => {
    const profile = profiles[key];
    const driver: SeededDriver = {
      driverId: profile.userId ?? '',
      token: tokens[key],
      phoneDialCode: profile.phoneDialCode ?? '',
      phoneNumber: profile.phoneNumber ?? '',
      firstScreen: firstScreens[key],
    };
    return [key, driver] as const;
  });
  return Object.fromEntries(entries) as Record<keyof typeof tokens, SeededDriver>;
})();

/** A fresh copy of the seed each time, so a test's changes never leak into the next reset. */
export function makeSeedState(): DevState {
  const profiles = seededProfiles();
  const drivers = Object.values(profiles);
  return {
    drivers,
    sessions: Object.values(seededDrivers).map(({ token, driverId }) =>
      makeSession({ token, userId: driverId }),
    ),
    appVersion: makeAppVersionPolicy(),
    siteSettings: makeSiteSettings(),
    siteSecurityKey: devSiteSecurityKey,
    payouts: {
      [seededDriverId]: [makePayout({ userId: seededDriverId })],
      ...payoutDriverAccounts(profiles),
    },
    payoutCountries: makePayoutCountries(),
    spentPayoutTokens: [],
    currencyRates: makeCurrencyRates(),
    images: makeStoredImages(drivers, makeVehicleCategories()),
    bookings: [],
    tripHistory: makeTripHistory(profiles.tripHistory.userId ?? '', 9001, Date.now()),
    nextBookingId: 4021,
    driverPositions: [],
    threadItems: [],
    cancelReasons: makeCancelReasons(),
    paymentMethods: [
      { id: 1, name: 'Stripe', paymentType: 2, isEnable: true },
      { id: 2, name: 'PayStack', paymentType: 5, isEnable: true },
    ],
    staticPages: makeStaticPages(),
    reviews: [],
    smsLog: boundedLog(),
    uploads: boundedLog(),
    places: makeFixturePlaces(),
    vehicleCategories: makeVehicleCategories(),
    credentials: { [seededDriverId]: seededDriverCredential() },
    currencies: makeCurrencies(),
  };
}
