// @vitest-environment node
import { weekStart } from '../src/resolvers/history.ts';
import { seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { callOperation } from './backendClient.ts';

/**
 * Started once for all the tests and reset before each, so a review left by one does not mark a
 * booking in the next.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

/**
 * The seeded driver whose bookings the expected counts below describe. Changing that seed means
 * changing those numbers.
 */
const driver = seededDrivers.tripHistory;

/**
 * Because auth is a default parameter, passing undefined signs in as this driver too; another
 * identity needs an explicit token.
 */
function call<T = Record<string, unknown>>(
  key: string,
  variables: Record<string, unknown> = {},
  auth: string | undefined = driver.token,
): Promise<T> {
  return callOperation<T>(backend.url, key, variables, auth);
}

interface Page {
  status: number;
  errorMessage?: string;
  results: {
    count: number;
    bookings: { id: number; tripStatus: string; startTime: string; isDriverReviewed: boolean }[];
  };
}

/**
 * Without a token it asks as the driver with the seeded history; the sign-in test passes another.
 */
const page = (currentPage: number, requestType: string, auth?: string) =>
  call<Page>('GetTripHistory_query', { currentPage, requestType }, auth ?? driver.token);

describe('GetTripHistory_query', () => {
  it('pages each request type 10 at a time, newest first, with the count of all', async () => {
    // The array entries are awaited one after another, so the pages are asked in order and not in
    // parallel.
    const [first, second, third] = [
      await page(1, 'previous'),
      await page(2, 'previous'),
      await page(3, 'previous'),
    ];
    // 25 bookings at 10 a page leave 5 on the third, while count stays the total and not the size
    // of the page.
    expect([
      first.results.count,
      first.results.bookings.length,
      second.results.bookings.length,
      third.results.bookings.length,
    ]).toEqual([25, 10, 10, 5]);
    const times = [...first.results.bookings, ...second.results.bookings, ...third.results.bookings].map(
      (b) => Number(b.startTime),
    );
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with. The ids of equal times do not matter here.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(third.results.bookings.map((b) => b.tripStatus))).toContain('cancelledByRider');
    const current = await page(1, 'upcoming');
    expect(current.results.count).toBe(12);
    // 12 bookings leave 2 for the second page, and both of these oldest ones are in status
    // created.
    expect(new Set((await page(2, 'upcoming')).results.bookings.map((b) => b.tripStatus))).toEqual(
      new Set(['created']),
    );
    // Comparing sets checks which statuses count as upcoming, whatever their order or number on
    // the page.
    expect(new Set(current.results.bookings.map((b) => b.tripStatus))).toEqual(
      new Set(['started', 'approved', 'locationReached', 'scheduled', 'created']),
    );
  });

  it.each([
    ['an unknown request type', { currentPage: 1, requestType: 'all' }, 400],
    ['page 0', { currentPage: 0, requestType: 'previous' }, 400],
  ])('refuses %s', async (_name, variables, status) => {
    // The status is the field inside the GraphQL reply, not the HTTP status.
    expect((await call<Page>('GetTripHistory_query', variables)).status).toBe(status);
  });

  it('answers an unknown sign-in as expired and another driver with their own (empty) history', async () => {
    // An unknown token is answered with status 500 in the reply, while a known driver without
    // trips gets a normal, empty page.
    expect((await page(1, 'previous', 'not-a-token')).status).toBe(500);
    expect((await page(1, 'previous', seededDrivers.payoutsNone.token)).results).toEqual({
      count: 0,
      bookings: [],
    });
  });

  it('marks a booking reviewed once the driver rated its rider', async () => {
    // Searches page 1 only, so the seed needs an unreviewed completed trip among the 10 newest.
    const unreviewed = (await page(1, 'previous')).results.bookings.find(
      (b) => b.tripStatus === 'completed' && !b.isDriverReviewed,
    );
    // Takes the rider's id from the backend's state, which the review needs and the Page type does
    // not include.
    const booking = backend.state.tripHistory.find((entry) => entry.id === unreviewed?.id);
    const review = await call<{ status: number }>('riderReview_mutation', {
      userId: booking?.rider.id,
      bookingId: booking?.id,
      authorId: driver.driverId,
      ratings: 4,
      reviewContent: '',
    });
    expect(review.status).toBe(200);
    // The history is fetched again, since the earlier reply cannot change; the same id must now be
    // marked as reviewed.
    const again = (await page(1, 'previous')).results.bookings.find((b) => b.id === unreviewed?.id);
    expect(again?.isDriverReviewed).toBe(true);
  });
});

describe('getTotalEarning_query', () => {
  it("adds up this week's completed trips and all of them, in euros, leaving out a currency without a rate", async () => {
    const reply = await call<{ status: number; result: Record<string, unknown> }>('getTotalEarning_query');
    // Uses the resolver's own weekStart, so this test checks how the week is applied, while the
    // next one checks the calculation itself with fixed dates.
    const start = weekStart(Date.now());
    // The end date is the last millisecond of the seventh day: 7 * 86,400,000 - 1 after the start.
    // Both dates are strings of milliseconds, and the totals include this week's trips.
    expect(reply.result).toEqual({
      currency: 'EUR',
      startDate: String(start),
      endDate: String(start + 7 * 86_400_000 - 1),
      weeklyTotalTrips: 3,
      weeklyTotalEarnings: 44.25,
      weeklyTotaltips: 3,
      weeklyTotalDuration: 90,
      totalTrips: 18,
      totalEarnings: 274.5,
      totalTips: 9,
      totalDuration: 390,
    });
  });

  // Date.UTC counts months from 0, so 0 is January and 11 is December.
  it('starts the week on Monday, also across a year end', () => {
    // Thursday 1 January 2026, 10:00 UTC: the week began on Monday 29 December 2025.
    expect(new Date(weekStart(Date.UTC(2026, 0, 1, 10))).toISOString()).toBe('2025-12-29T00:00:00.000Z');
    // Monday at midnight already belongs to the week it opens, so the result is the input itself.
    expect(new Date(weekStart(Date.UTC(2025, 11, 29, 0))).toISOString()).toBe('2025-12-29T00:00:00.000Z');
    // One minute before that Monday is still Sunday, which belongs to the week begun six days
    // earlier, on 22 December.
    expect(new Date(weekStart(Date.UTC(2025, 11, 28, 23, 59))).toISOString()).toBe(
      '2025-12-22T00:00:00.000Z',
    );
  });
});
