/*
 * Turns a booking from the backend's state into the plain records sent out: one for the trip
 * status, one for a ride request. Both take the first stop as the pickup and the last as the drop,
 * and neither changes the booking. The trip record also reads the driver's position from the
 * state, so it holds for the moment of the call. The list of stops is passed on by reference, so
 * editing it in a record edits the booking too.
 */
import type { Booking, DevState } from '../state.ts';

/** The stops of a trip record, with the first as its pickup and the last as its drop; null without stops. */
export function tripStops(booking: Booking) {
  const stops = booking.bookingLocations;
  const pickup = stops[0];
  // With a single stop this is the same entry as the pickup. An empty list gives index -1, which
  // reads as undefined and becomes null below.
  const drop = stops[stops.length - 1];
  // `??` replaces only null and undefined, so a coordinate of 0 stays 0.
  return {
    bookingLocations: stops,
    pickUpLocation: pickup?.location ?? null,
    pickUpLat: pickup?.locationLat ?? null,
    pickUpLng: pickup?.locationLng ?? null,
    dropOffLocation: drop?.location ?? null,
    dropOffLat: drop?.locationLat ?? null,
    dropOffLng: drop?.locationLng ?? null,
  };
}

/** The booking as the trip-status reply and the socket answers carry it (the `result` record). */
export function tripRecord(booking: Booking, state: DevState) {
  // The first entry with this driver's id wins. Without one the record carries null coordinates; a
  // found position is sent as text, while the stops keep the coordinate type they are stored with.
  const position = state.driverPositions.find((entry) => entry.userId === booking.driverId);
  return {
    id: booking.id,
    tripStatus: booking.tripStatus,
    riderId: booking.rider.id,
    driverId: booking.driverId,
    paymentType: booking.paymentType,
    comfortRide: booking.comfortRide,
    currency: booking.currency,
    riderTotalFare: booking.riderTotalFare,
    driverTotalFare: booking.driverTotalFare,
    specialTripTotalFare: booking.specialTripTotalFare,
    baseFare: booking.baseFare,
    totalFare: booking.totalFare,
    isSpecialTrip: booking.isSpecialTrip,
    driverServiceFee: booking.driverServiceFee,
    riderServiceFee: booking.riderServiceFee,
    waitingPrice: booking.waitingPrice,
    tollFee: booking.tollFee,
    isTipGiven: booking.isTipGiven,
    tipsAmount: booking.tipsAmount,
    tipsDriverTotalFare: booking.tipsDriverTotalFare,
    distanceType: booking.distanceType,
    ...tripStops(booking),
    totalRideDistance: booking.totalRideDistance,
    totalDuration: booking.totalDuration,
    // Times travel as texts of milliseconds since the epoch.
    updatedAt: String(booking.updatedAt),
    startTime: String(booking.startTime),
    adminId: booking.adminId,
    riderDetails: {
      firstName: booking.rider.firstName,
      lastName: booking.rider.lastName,
      picture: booking.rider.picture,
      userData: {
        phoneDialCode: booking.rider.phoneDialCode,
        phoneNumber: booking.rider.phoneNumber,
        overallRating: booking.rider.overallRating,
      },
    },
    driverDetails: {
      userData: position
        ? { lat: String(position.lat), lng: String(position.lng) }
        : { lat: null, lng: null },
    },
    categoryDetails: { categoryName: booking.categoryName, categoryImage: booking.categoryImage },
  };
}

/** The ride request as `tripRequest-<driver>` carries it in `data.data`. */
export function rideRequestRecord(booking: Booking) {
  const stops = booking.bookingLocations;
  const pickup = stops[0];
  // Unlike in `tripStops`, an empty list leaves the pickup and drop fields undefined rather than
  // null, and JSON leaves such keys out.
  const drop = stops[stops.length - 1];
  // The phone number joins dial code and number without a separator, as in '+33698765432'.
  // `requestTime` passes `updatedAt` on unconverted, whereas the trip record makes it a text. A
  // null `adminId` leaves its key out altogether.
  return {
    bookingId: booking.id,
    riderId: booking.rider.id,
    name: booking.rider.firstName,
    phoneNumber: `${booking.rider.phoneDialCode}${booking.rider.phoneNumber}`,
    picture: booking.rider.picture,
    overallRating: booking.rider.overallRating,
    pickUpLocation: pickup?.location,
    pickUpLat: pickup?.locationLat,
    pickUpLng: pickup?.locationLng,
    riderLocation: pickup?.location,
    dropOffLocation: drop?.location,
    dropOffLat: drop?.locationLat,
    dropOffLng: drop?.locationLng,
    bookingType: booking.bookingType,
    distanceType: booking.distanceType,
    comfortRide: booking.comfortRide,
    bookingLocations: stops,
    paymentType: booking.paymentType,
    currency: booking.currency,
    totalRideDistance: booking.totalRideDistance,
    totalDuration: booking.totalDuration,
    driverTotalFare: booking.driverTotalFare,
    riderPayableFare: booking.driverTotalFare,
    requestTime: booking.updatedAt,
    ...(booking.adminId === null ? {} : { adminId: booking.adminId }),
  };
}
