/*
 * Checks what a trip-history card shows and allows for a given booking record. Each test starts
 * from fresh app state with euro as the preferred currency and two exchange rates, so fares have
 * known results. Most tests are tables of small records passed straight to the view-model
 * functions, with no rendering. The last group loads the string table of a language and checks the
 * badge wording against it.
 */
import { S } from '@/generated/S';
import { appState, resetAppState } from '@/utils/appState';
import type { JsonObject } from '@/utils/json';
import {
  cardDateTime,
  categoryOf,
  fareText,
  getTime,
  paymentIcon,
  showRateTrip,
  showTripActions,
  stopsOf,
  withStopsFallback,
  unlabelledStatusText,
} from '@/view_models/tripCard';

beforeEach(() => {
  resetAppState();
  // Rates are kept as JSON text, not as an object. Against USD 1, EUR 0.8 turns 10 dollars into 8
  // euros, which the fare cases rely on.
  appState.currencyRates = JSON.stringify({ USD: 1, EUR: 0.8 });
  appState.preferredCurrency = 'EUR';
  appState.currencySymbol = '€';
});

// 9 March 2024, 20:05 local time.
const evening = String(new Date(2024, 2, 9, 20, 5).getTime());

describe('trip card texts', () => {
  // With bookingType 2 only the schedule counts: the January date and the '0' start time in the
  // second row must not show through, and without a schedule the date becomes 28 blanks. Otherwise
  // a date of three dash-separated parts is reversed, so '2024-03-09' reads '09-03-2024', while '9
  // March' splits into one part and passes unchanged.
  it.each<[string, JsonObject, { date: string; time: string }]>([
    [
      'an ordinary booking',
      { bookingType: 1, startDate: '2024-03-09', startTime: evening },
      { date: '09-03-2024', time: '08:05 PM' },
    ],
    [
      'a scheduled booking, by its schedule',
      {
        bookingType: 2,
        startDate: '2024-01-01',
        startTime: '0',
        scheduleBookingDetails: { scheduleFrom: evening },
      },
      { date: '09-03-2024', time: '08:05 PM' },
    ],
    [
      'a scheduled booking without its schedule',
      { bookingType: 2, startDate: '2024-03-09', startTime: evening },
      { date: ' '.repeat(28), time: '' },
    ],
    [
      'a date of another form, as it came',
      { startDate: '9 March', startTime: evening },
      { date: '9 March', time: '08:05 PM' },
    ],
    [
      'a start time that is not whole milliseconds',
      { startDate: '2024-03-09', startTime: '12.5' },
      { date: '09-03-2024', time: '' },
    ],
  ])('date and time of %s', (_name, record, expected) => {
    expect(cardDateTime(record)).toEqual(expected);
  });

  it('a time just after midnight reads 12 and AM', () => {
    // The instant is built from local date parts and formatted in local time, so the expected text
    // doesn't depend on the machine's time zone.
    expect(getTime(String(new Date(2024, 2, 9, 0, 7).getTime()), 'hh:mm a')).toBe('12:07 AM');
  });

  // Type 9 and a missing type take the default branch, so they get the same icon as type 5.
  it.each([
    [1, 'res/drawable/money.svg', true, 20],
    [2, 'res/drawable/credit-card.svg', true, 20],
    [3, 'res/drawable/wallet.svg', true, 20],
    [4, 'res/drawable/google_pay.svg', false, 30],
    [5, 'res/drawable/pay_stack_logo.svg', false, 15],
    [9, 'res/drawable/pay_stack_logo.svg', false, 15],
    [undefined, 'res/drawable/pay_stack_logo.svg', false, 15],
  ])('payment type %s shows %s', (type, asset, tinted, size) => {
    expect(paymentIcon(type)).toEqual({ asset, tinted, size });
  });

  // The tip flag picks which field is read; nothing is added up. With 10 and 12.5 in the record
  // the text is 12.50, not 22.50. CHF has no rate in the setup, so 30 stays unconverted behind its
  // code, and a missing fare counts as 0.
  it.each<[string, JsonObject, string]>([
    [
      'the driver fare, converted',
      { currency: 'USD', driverTotalFare: 10, isTipGiven: false, tipsDriverTotalFare: 0 },
      '€8.00',
    ],
    [
      'the fare with the tip',
      { currency: 'EUR', driverTotalFare: 10, isTipGiven: true, tipsDriverTotalFare: 12.5 },
      '€12.50',
    ],
    [
      'a currency without a rate, as it is after its code',
      { currency: 'CHF', driverTotalFare: 30, isTipGiven: false },
      'CHF 30.00',
    ],
    ['no fare', { currency: 'EUR' }, '€0.00'],
  ])('fare: %s', (_name, record, text) => {
    expect(fareText(record, appState)).toBe(text);
  });

  it('fare: rates not loaded yet leave it in its own currency', () => {
    appState.currencyRates = '';
    expect(fareText({ currency: 'USD', driverTotalFare: 4 }, appState)).toBe('USD 4.00');
  });

  // The fallback applies unless the record holds an array with at least one stop, so a missing
  // list and an empty one must end alike.
  it.each([
    ['missing', {}],
    ['empty', { bookingLocations: [] }],
  ])('stops %s: the pickup and the drop-off, put into the record', (_name, stops) => {
    const record: JsonObject = {
      ...stops,
      pickUpLat: 1,
      pickUpLng: 2,
      pickUpLocation: 'Louvre',
      dropOffLat: 3,
      dropOffLng: 4,
      dropOffLocation: 'Gare de Lyon',
    };
    // Identity matters here: the fallback writes into the record it was given, so whoever holds
    // that same object afterwards sees the two stops.
    expect(withStopsFallback(record)).toBe(record);
    expect(stopsOf(record)).toEqual([
      {
        locationLat: 1,
        locationLng: 2,
        location: 'Louvre',
        fieldType: 'disabled',
        locationStatus: 'completed',
        locationType: 'pickup',
      },
      {
        locationLat: 3,
        locationLng: 4,
        location: 'Gare de Lyon',
        fieldType: 'disabled',
        locationStatus: 'completed',
        locationType: 'drop',
      },
    ]);
  });

  it('keeps the stops a record has', () => {
    const stops = [{ location: 'A' }, { location: 'B' }, { location: 'C' }];
    // The pickup 'X' must not appear, because one existing stop is enough to keep the fallback
    // away.
    expect(stopsOf(withStopsFallback({ bookingLocations: stops, pickUpLocation: 'X' }))).toEqual(stops);
  });

  it('category: name and picture, the placeholder without one', () => {
    // The pattern is anchored only at the end, leaving the start of the address free while still
    // requiring the space to be encoded as %20.
    expect(
      categoryOf({ categoryDetails: { categoryName: 'Economy', categoryImage: 'eco car.png' } }),
    ).toEqual({
      name: 'Economy',
      imageUrl: expect.stringMatching(/\/images\/category\/eco%20car\.png$/),
    });
    // A missing picture must give undefined, not an address that ends at the folder.
    expect(categoryOf({ categoryDetails: { categoryName: 'Van' } })).toEqual({
      name: 'Van',
      imageUrl: undefined,
    });
    expect(categoryOf({})).toEqual({ name: '', imageUrl: undefined });
  });

  // The rating link needs a completed trip and a review flag that is exactly false. A missing flag
  // doesn't count as "not reviewed", hence the false in the third row.
  it.each([
    ['completed', false, true, true],
    ['completed', true, true, false],
    ['completed', undefined, true, false],
    ['started', false, true, false],
    ['approved', false, true, false],
    ['locationReached', false, true, false],
    ['created', false, false, false],
    ['scheduled', false, false, false],
    ['cancelledByRider', false, false, false],
    ['expired', false, false, false],
  ])(
    'a %s booking (reviewed %s): footer %s, "Rate your trip" %s',
    (tripStatus, isDriverReviewed, footer, rate) => {
      // Spreading an empty object leaves the key out altogether, so the undefined row tests a
      // record that lacks the field.
      const record = { tripStatus, ...(isDriverReviewed === undefined ? {} : { isDriverReviewed }) };
      expect([showTripActions(record), showRateTrip(record)]).toEqual([footer, rate]);
    },
  );
});

describe('the badge of a status without a label', () => {
  // Only 'scheduled' is translated. Any other status has its first letter raised and the rest
  // kept, so 'onHold' becomes 'OnHold' with its inner capital intact.
  it.each([
    ['en', 'scheduled', 'Upcoming'],
    ['ar', 'scheduled', 'القادمة'],
    ['ru', 'scheduled', 'Предстоящие'],
    ['en', 'onHold', 'OnHold'],
  ])('in %s, %s reads %s', async (languageCode, status, text) => {
    const strings = await S.load({ languageCode, countryCode: '' });
    expect(unlabelledStatusText(strings, status)).toBe(text);
  });
});
