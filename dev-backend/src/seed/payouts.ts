/*
 * Builds fixed data for the payout screens: a numbered country list, three drivers, and the payout
 * accounts that two of them hold. The drivers are built first, because the account builder takes
 * their profiles and files each list under a driver's userId. Records start from shared builders
 * and state mainly what differs, so a field left out here takes its builder's default.
 */
import type { DriverProfile, Payout, PayoutCountry } from '../state.ts';
import { makeDriverProfile, makeDriverVehicle } from './driver.ts';
import { makePayout, makePayoutMethod } from './startup.ts';

// Fixture builders of the payout area: payout countries, and drivers whose
// accounts cover the payout screens' cases (none, one unverified, several).

export const stripeMethodId = 2;
/**
 * Serves as both the payout's methodId and the id of its method object, so the two agree.
 */
export const payStackMethodId = 5;

/**
 * Sorted by name, not by code: Australia comes before Austria although AT sorts before AU. The
 * order matters, because ids are taken from it.
 */
const countries: [code: string, name: string, dialCode: string][] = [
  ['AU', 'Australia', '+61'],
  ['AT', 'Austria', '+43'],
  ['BE', 'Belgium', '+32'],
  ['BR', 'Brazil', '+55'],
  ['CA', 'Canada', '+1'],
  ['FR', 'France', '+33'],
  ['DE', 'Germany', '+49'],
  ['GH', 'Ghana', '+233'],
  ['IE', 'Ireland', '+353'],
  ['IT', 'Italy', '+39'],
  ['JP', 'Japan', '+81'],
  ['MX', 'Mexico', '+52'],
  ['NL', 'Netherlands', '+31'],
  ['NG', 'Nigeria', '+234'],
  ['SG', 'Singapore', '+65'],
  ['ZA', 'South Africa', '+27'],
  ['ES', 'Spain', '+34'],
  ['AE', 'United Arab Emirates', '+971'],
  ['GB', 'United Kingdom', '+44'],
  ['US', 'United States', '+1'],
];

/** The payout countries, in the backend's (alphabetical) order. */
export function makePayoutCountries(): PayoutCountry[] {
  // Ids are positions counted from 1: Australia gets 1, France 6, the United States 20. A row
  // inserted in the middle renumbers every country after it.
  return countries.map(([countryCode, countryName, dialCode], index) => ({
    id: index + 1,
    countryCode,
    countryName,
    isEnable: true,
    dialCode,
  }));
}

/** A complete, approved driver like the first seed, under its own id, documents and vehicle. */
function payoutDriver(profileId: number, overrides: Partial<DriverProfile>): DriverProfile {
  // File names carry the profile id, so two drivers never share an image path. The vehicle id is
  // the profile id less 980, so 1027 drives vehicle 47. Overrides are spread last and shallowly:
  // passing vehicles would replace the whole vehicle built here.
  return makeDriverProfile({
    profileId,
    picture: `avatar_${profileId}.jpg`,
    licenceFront: `licence_front_${profileId}.jpg`,
    licenceBack: `licence_back_${profileId}.jpg`,
    vehicles: makeDriverVehicle({
      id: profileId - 980,
      vehicleRC: `rc_${profileId}.jpg`,
      vehicleInsurance: `insurance_${profileId}.jpg`,
    }),
    ...overrides,
  });
}

/** Drivers for the payout cases; each has everything the map needs. */
export function payoutDriverProfiles(): Record<
  'payoutsNone' | 'payoutsUnverified' | 'payoutsSeveral',
  DriverProfile
> {
  return {
    payoutsNone: payoutDriver(1027, {
      userId: '5b9e2c14-7a3f-4d61-9c8e-2f4a6b1d7e35',
      firstName: 'Kwame',
      lastName: 'Mensah',
      gender: 'male',
      email: 'kwame.mensah@example.com',
      phoneNumber: '612345681',
    }),
    payoutsUnverified: payoutDriver(1028, {
      userId: 'e4a71f06-3c2b-4b98-8d5e-6a9c0f2b8d41',
      firstName: 'Léa',
      lastName: 'Dubois',
      email: 'lea.dubois@example.com',
      phoneNumber: '612345682',
    }),
    payoutsSeveral: payoutDriver(1029, {
      userId: '0f3d8b27-9e14-4a6c-b5f2-8c7a1e4d9b06',
      firstName: 'Tomás',
      lastName: 'García',
      gender: 'male',
      email: 'tomas.garcia@example.com',
      phoneNumber: '612345683',
    }),
  };
}

/** The seeded accounts of the payout drivers, by driver id (none for `payoutsNone`). */
export function payoutDriverAccounts(
  profiles: ReturnType<typeof payoutDriverProfiles>,
): Record<string, Payout[]> {
  // Accounts are keyed by userId, not by profileId; the same value goes into each payout, so key
  // and owner match.
  const unverified = profiles.payoutsUnverified.userId ?? '';
  const several = profiles.payoutsSeveral.userId ?? '';
  // Both fields are given because the builder's defaults describe Stripe.
  const payStack = makePayoutMethod({ id: payStackMethodId, name: 'PayStack' });
  // payoutsNone has no key at all, so a lookup gives undefined rather than an empty list.
  // makePayout defaults to default: true, so every further account must say false to leave 321 the
  // single default. Account 323 overrides methodId and paymentMethod together; with only one of
  // them, the other would stay Stripe.
  return {
    [unverified]: [
      makePayout({
        id: 311,
        userId: unverified,
        payEmail: 'acct_1Pdev0000000011',
        firstName: 'léa',
        lastName: 'dubois',
        default: false,
        isVerified: false,
        last4Digits: 3006,
      }),
    ],
    [several]: [
      makePayout({
        id: 321,
        userId: several,
        payEmail: 'acct_1Pdev0000000021',
        firstName: 'tomás',
        lastName: 'garcía',
        country: 'ES',
        default: true,
        isVerified: true,
        last4Digits: 1234,
      }),
      makePayout({
        id: 322,
        userId: several,
        payEmail: 'acct_1Pdev0000000022',
        firstName: 'tomás',
        lastName: 'garcía',
        country: 'ES',
        default: false,
        isVerified: true,
        last4Digits: 5678,
      }),
      makePayout({
        id: 323,
        methodId: payStackMethodId,
        userId: several,
        payEmail: 'tomas.garcia@example.com',
        paymentMethod: payStack,
        firstName: 'tomás',
        lastName: 'garcía',
        country: 'NG',
        default: false,
        isVerified: true,
        last4Digits: 9012,
      }),
      makePayout({
        id: 324,
        userId: several,
        payEmail: 'acct_1Pdev0000000024',
        firstName: 'tomás',
        lastName: 'garcía',
        country: 'ES',
        default: false,
        isVerified: false,
        last4Digits: 3456,
      }),
    ],
  };
}
