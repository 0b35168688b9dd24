/*
 * Builds the default rider, stops, booking and cancel reasons that the seed starts from. Overrides
 * are spread last and replace a field whole; nested records are not merged. Each call makes new
 * objects, so changing one result leaves the next untouched. A booking takes its driver id from
 * the driver fixture, which ties it to the seeded driver.
 */
import type { Booking, BookingLocation, CancelReason, RiderDetails } from '../state.ts';
import { makeDriverProfile } from './driver.ts';

// Fixture builders of the ride world: a rider and a booking with realistic defaults.

export function makeRider(overrides: Partial<RiderDetails> = {}): RiderDetails {
  return {
    id: '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71',
    firstName: 'Léa',
    lastName: 'Moreau',
    picture: 'rider_2048.jpg',
    phoneDialCode: '+33',
    phoneNumber: '698765432',
    overallRating: 4.6,
    ...overrides,
  };
}

/**
 * The defaults describe a pickup with id 1, so a further stop needs its own `id`, `locationType`
 * and place.
 */
export function makeBookingLocation(overrides: Partial<BookingLocation> = {}): BookingLocation {
  return {
    id: 1,
    locationLat: 48.8606,
    locationLng: 2.3376,
    location: 'Musée du Louvre, Rue de Rivoli, 75001 Paris',
    fieldType: 'disabled',
    locationStatus: 'pending',
    locationType: 'pickup',
    ...overrides,
  };
}

/** A created booking for the seeded driver: pickup at the Louvre, drop at the Gare de Lyon, cash. */
export function makeBooking(overrides: Partial<Booking> = {}): Booking {
  // Overriding `bookingLocations` replaces both stops. The amounts are fixed values, so overriding
  // one does not recompute the others: 14.9 less the driver's service fee of 2.4 gives 12.5 only
  // with these defaults. The month in `Date.UTC` counts from 0, so 2 is March.
  return {
    id: 4021,
    driverId: makeDriverProfile().userId ?? '',
    rider: makeRider(),
    tripStatus: 'created',
    paymentType: 1,
    comfortRide: [],
    currency: 'EUR',
    distanceType: 'km',
    bookingType: 1,
    bookingLocations: [
      makeBookingLocation(),
      makeBookingLocation({
        id: 2,
        locationLat: 48.8443,
        locationLng: 2.3744,
        location: 'Gare de Lyon, Place Louis-Armand, 75012 Paris',
        fieldType: 'deletable',
        locationType: 'drop',
      }),
    ],
    totalRideDistance: 4.2,
    totalDuration: 14,
    startTime: Date.UTC(2024, 2, 9, 8, 30),
    updatedAt: Date.UTC(2024, 2, 9, 8, 30),
    adminId: null,
    categoryName: 'Economy',
    categoryImage: 'economy.png',
    cancelReason: null,
    riderTotalFare: 14.9,
    driverTotalFare: 12.5,
    specialTripTotalFare: 0,
    baseFare: 3.5,
    totalFare: 14.9,
    isSpecialTrip: false,
    driverServiceFee: 2.4,
    riderServiceFee: 1.2,
    waitingPrice: 0,
    tollFee: 0,
    isTipGiven: false,
    tipsAmount: 0,
    tipsDriverTotalFare: 0,
    ...overrides,
  };
}

/** The cancel reasons of both apps; the inactive one is offered to nobody. */
export function makeCancelReasons(): CancelReason[] {
  // These ids are texts, unlike the numeric ids of bookings and stops.
  return [
    { id: '1', reason: 'Rider not at the pickup', userType: 2, isActive: true },
    { id: '2', reason: 'Rider asked to cancel', userType: 2, isActive: true },
    { id: '3', reason: 'Vehicle problem', userType: 2, isActive: false },
    { id: '4', reason: 'Driver is late', userType: 1, isActive: true },
  ];
}
