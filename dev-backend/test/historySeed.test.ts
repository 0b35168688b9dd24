// @vitest-environment node
import { makeTripHistory } from '../src/seed/history.ts';

/**
 * The trips are built while the file loads because it.each needs its rows before any hook or test
 * runs. Months count from 0 in Date.UTC, so 11 is December and the fixed moment is 27 December
 * 2026, 10:00 UTC.
 */
const trips = makeTripHistory('driver', 9001, Date.UTC(2026, 11, 27, 10));
/**
 * Sums of decimal amounts drift in floating point: 0.1 + 0.2 gives 0.30000000000000004, which
 * rounds to 30 here and so equals 0.3.
 */
const cents = (amount: number) => Math.round(amount * 100);

describe('the seeded trip history', () => {
  it.each(trips.map((trip) => [trip.id, trip.tripStatus, trip] as const))(
    'trip %i (%s) adds up as its detail shows it',
    (_id, _status, trip) => {
      const earned = trip.totalFare - trip.driverServiceFee + trip.waitingPrice + trip.tollFee;
      expect(cents(earned)).toBe(cents(trip.driverTotalFare));
      // Without a tip this field must hold 0, not the driver's total repeated.
      expect(cents(trip.tipsDriverTotalFare)).toBe(
        trip.isTipGiven ? cents(trip.driverTotalFare + trip.tipsAmount) : 0,
      );
      expect(cents(trip.riderTotalFare)).toBe(
        cents(trip.totalFare + trip.riderServiceFee + trip.waitingPrice + trip.tollFee),
      );
    },
  );

  // A sum that took the wrong part would show only if the parts differ from trip to trip.
  it('holds different fares, fees, tips, tolls, waiting fares and payment types', () => {
    // Counts distinct values: a Set drops repeats, so picks of 5, 5 and 7 give 2.
    const kinds = (pick: (trip: (typeof trips)[number]) => unknown) => new Set(trips.map(pick)).size;
    expect(kinds((trip) => trip.totalFare)).toBeGreaterThan(20);
    expect(kinds((trip) => trip.driverServiceFee)).toBeGreaterThan(20);
    expect(kinds((trip) => trip.tipsAmount)).toBeGreaterThan(3);
    expect(kinds((trip) => trip.tollFee)).toBeGreaterThan(2);
    expect(kinds((trip) => trip.waitingPrice)).toBeGreaterThan(2);
    expect(kinds((trip) => trip.paymentType)).toBe(5);
  });
});
