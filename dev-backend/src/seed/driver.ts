/*
 * Supplies complete default records for a driver and what belongs to one, from vehicle to session.
 * The builders nest: a profile makes its own verification and vehicle, and the vehicle its own
 * category, so results share no objects by default. Overrides replace a field whole, so changing
 * one detail of a vehicle means passing a full one from `makeDriverVehicle`. The default user id
 * links the profile to its session and to the default booking.
 */
import type {
  DriverProfile,
  MaskingMethod,
  Session,
  DriverVehicle,
  VehicleCategoryDetails,
  Verification,
} from '../state.ts';

// Fixture builders shared by the seed and the tests: realistic defaults, one override per case.

export function makeVehicleCategoryDetails(
  overrides: Partial<VehicleCategoryDetails> = {},
): VehicleCategoryDetails {
  // `makeBooking` repeats this name and image as its own literals, so a change here does not reach
  // it.
  return {
    id: 1,
    categoryName: 'Economy',
    categoryImage: 'economy.png',
    categoryMarkerImage: 'economy_marker.png',
    unitPrice: 1.2,
    basePrice: 3.5,
    isActive: true,
    currency: 'EUR',
    ...overrides,
  };
}

export function makeDriverVehicle(overrides: Partial<DriverVehicle> = {}): DriverVehicle {
  // File names do not follow the id: overriding only `id` with 42 still leaves 'rc_41.jpg' and
  // 'insurance_41.jpg'.
  return {
    id: 41,
    vehicleRC: 'rc_41.jpg',
    vehicleInsurance: 'insurance_41.jpg',
    vehicleName: 'Toyota Corolla',
    vehicleType: '1',
    vehicleInsuranceName: 'insurance_41.jpg',
    vehicleNumber: 'AB-123-CD',
    vehicleColor: 'Silver',
    vehicleStatus: 'active',
    isChildSeatAvailable: true,
    isWheelChairAvailable: false,
    vehicleCategoryDetails: makeVehicleCategoryDetails(),
    ...overrides,
  };
}

export function makeVerification(overrides: Partial<Verification> = {}): Verification {
  return {
    id: 12,
    isEmailConfirmed: true,
    isLicenseFrontVerified: true,
    isLicenseBackVerified: true,
    ...overrides,
  };
}

export function makeMaskingMethod(overrides: Partial<MaskingMethod> = {}): MaskingMethod {
  // The default profile has an empty `maskingMethods` list, so this record appears only where a
  // caller passes it in.
  return {
    id: 1,
    name: 'twilio',
    accountId: 'AC-dev-account',
    securityId: 'dev-security-id',
    phoneNumber: '5550100',
    phoneDialCode: '+33',
    phoneCountryCode: 'FR',
    status: false,
    environment: 'sandbox',
    ...overrides,
  };
}

/** An approved driver with a vehicle and all four documents, offline. */
export function makeDriverProfile(overrides: Partial<DriverProfile> = {}): DriverProfile {
  // A second driver needs at least its own `userId`, `profileId`, `email` and `phoneNumber`, or it
  // repeats these. Several settings are texts, such as '500' and '0', and '0' is truthy in a plain
  // condition.
  return {
    userId: '3f6c2a8e-9b1d-4e57-8a0c-5d2f7b4e1a90',
    profileId: 1024,
    firstName: 'Amara',
    lastName: 'Okafor',
    gender: 'female',
    notificationInterval: '1',
    email: 'amara.okafor@example.com',
    picture: 'avatar_1024.jpg',
    state: 'Île-de-France',
    city: 'Paris',
    zipcode: '75011',
    country: 'FR',
    licenceFront: 'licence_front_1024.jpg',
    distanceType: 'km',
    licenceBack: 'licence_back_1024.jpg',
    isBan: false,
    preferredCurrency: 'EUR',
    preferredLanguage: 'en',
    phoneNumber: '612345678',
    cardLastFour: null,
    cardToken: null,
    sourceId: null,
    isActive: false,
    phoneDialCode: '+33',
    phoneCountryCode: 'FR',
    userStatus: 'active',
    payout: null,
    isPayout: false,
    userType: 2,
    numberMasking: '0',
    verification: makeVerification(),
    vehicles: makeDriverVehicle(),
    maskingMethods: [],
    distance: '1',
    duration: '1',
    destinationLocation: '1',
    contactEmail: 'support@pellora.example',
    contactPhoneNumber: '+33 1 23 45 67 89',
    skype: 'pellora.support',
    pickupLocation: '1',
    estimatedPrice: '1',
    sleepDriverAndroid: '0',
    startRideRadius: '500',
    sleepDriverios: '0',
    isTripTimerToneEnable: '1',
    openAppOnTrip: '1',
    tripTimeTone: 'ride_request.mp3',
    appTheme: 'light',
    ...overrides,
  };
}

export function makeSession(overrides: Partial<Session> = {}): Session {
  // Token and user id belong together, so a session for another driver should override both, as
  // the seed does.
  return {
    token: 'dev-driver-token-7f3a9c2e',
    userId: makeDriverProfile().userId ?? '',
    ...overrides,
  };
}
