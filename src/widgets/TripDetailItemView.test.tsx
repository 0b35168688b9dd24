/*
 * Tests the trip summary at three levels: the fare rows and earnings, the date and duration texts,
 * and the rendered view. Raw bookings from `makeBooking` pass through `readTripSummaryRecord`
 * first, so the tests cover the reading of loose JSON too. Amounts are converted by a fixed rate
 * of two, which makes each expected euro figure twice the record's dollars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StringsProvider } from '@/generated/StringsProvider';
import { S } from '@/generated/S';
import { shownTextLimit } from '@/utils/boundedText';
import { readTripSummaryRecord } from '@/models/TripSummaryRecord';
import type { JsonObject } from '@/utils/json';
import { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { TooltipController, TripDetailItemView } from '@/widgets/TripDetailItemView';
import {
  getDate,
  getTime,
  getTotalDuration,
  prepareSummaryFormats,
  tripAmounts,
  type AmountContext,
} from '@/widgets/tripSummary';

/** One rate: euros are worth twice the record's dollars; anything else has no rate. */
const amounts: AmountContext = {
  currencySymbol: '€',
  // A missing rate is reported as a message in the returned string, not by throwing. 10 USD gives
  // "20", while XYZ gives the message, and the rows then keep the record's own currency and
  // amounts.
  getRate: (code, amount) => (code === 'USD' ? String(amount * 2) : 'Currency not found in Currency rates'),
};

/**
 * A started cash trip in dollars. Overrides replace top-level keys whole: passing `riderDetails`
 * with names alone also drops the picture and the rating.
 */
function makeBooking(overrides: JsonObject = {}): JsonObject {
  return {
    paymentType: 1,
    currency: 'USD',
    isTipGiven: false,
    driverTotalFare: 10,
    totalFare: 12.5,
    driverServiceFee: 1.25,
    riderServiceFee: 1,
    waitingPrice: 0,
    tollFee: 0,
    tripStatus: 'started',
    riderDetails: { firstName: 'Lena', lastName: 'Moreau', picture: '', userData: { overallRating: 4.5 } },
    categoryDetails: { categoryName: 'Comfort', categoryImage: '' },
    bookingLocations: [{ location: 'Gare de Lyon' }, { location: 'Bastille' }],
    totalDuration: 45,
    totalRideDistance: '12.35',
    distanceType: 'km',
    startTime: String(Date.UTC(2026, 0, 5, 9, 5)),
    ...overrides,
  };
}

describe('the fare rows', () => {
  // Joins key and value, so a comparison covers which rows exist, their order and their amounts at
  // once. The payment type is an argument of its own and wins over the record's: the card cases
  // pass 2 while the booking says 1.
  const keys = (booking: JsonObject, paymentType = 1) =>
    tripAmounts(readTripSummaryRecord(booking), paymentType, amounts).rows.map(
      (row) => `${row.key} ${row.value}`,
    );

  // The default booking's total fare of 12.5 becomes €25.00, its driver service fee of 1.25
  // becomes -€2.50 and its rider service fee of 1 becomes €2.00. In a cash trip that last amount
  // appears once as paid and once as deducted, so the two rows cancel out. The toll may be a
  // number or a string: "4.5" gives €9.00, while 0 and an empty string give no row.
  it.each([
    [
      'a cash trip: both booking-fee rows',
      makeBooking(),
      1,
      ['fare €25.00', 'booking_fee_payment €2.00', 'booking_fee_deduction -€2.00', 'service_fee -€2.50'],
    ],
    ['a card trip: neither', makeBooking(), 2, ['fare €25.00', 'service_fee -€2.50']],
    [
      'waiting fare, tip and toll',
      makeBooking({ waitingPrice: 1.5, isTipGiven: true, tipsAmount: 3, tollFee: '4.5' }),
      2,
      ['fare €25.00', 'service_fee -€2.50', 'Waiting_fare €3.00', 'tip_label €6.00', 'toll_charges €9.00'],
    ],
    [
      'a toll of 0 and an empty toll show no toll row',
      makeBooking({ tollFee: '' }),
      2,
      ['fare €25.00', 'service_fee -€2.50'],
    ],
    [
      'a missing rate keeps the record’s currency',
      makeBooking({ currency: 'XYZ' }),
      2,
      ['fare XYZ 12.50', 'service_fee -XYZ 1.25'],
    ],
    ['a record without amounts does not fail', { currency: 'USD' }, 2, ['fare €0.00', 'service_fee -€0.00']],
  ])('%s', (_name, booking, paymentType, rows) => {
    expect(keys(booking, paymentType)).toEqual(rows);
  });

  // With a tip, `tipsDriverTotalFare` replaces the driver total and is not added to it: 13 gives
  // €26.00, where 10 without a tip gives €20.00.
  it.each([
    ['no tip: the driver total', makeBooking(), '€20.00'],
    ['a tip: the total with the tip', makeBooking({ isTipGiven: true, tipsDriverTotalFare: 13 }), '€26.00'],
  ])('earnings with %s', (_name, booking, earnings) => {
    expect(tripAmounts(readTripSummaryRecord(booking), 1, amounts).earnings).toBe(earnings);
  });
});

describe('the date and time formats', () => {
  it.each(['fr', 'ar'])(
    'made ahead for %s, leave the summary no locale data to load at the end of a trip',
    (language) => {
      prepareSummaryFormats(language);
      // The spy starts after the preparation, so only formatters made later count, and there must
      // be none.
      const made = vi.spyOn(Intl, 'DateTimeFormat');
      try {
        expect(getDate('1767225600000', language)).not.toBe('');
        expect(getTime('1767225600000')).not.toBe('');
        // One day (86,400,000 ms) after the first date: a new value must reuse the prepared
        // formatter as well.
        expect(getDate('1767312000000', language)).not.toBe('');
        expect(made).not.toHaveBeenCalled();
      } finally {
        // `Intl` is global, so the spy is removed even when an expectation fails.
        made.mockRestore();
      }
    },
  );
});

describe('the duration text', () => {
  // Minutes are rounded before they are split into hours: 59.5 becomes 60 and reads "1 hour",
  // while 0.4 becomes 0 and reads "A few seconds". 135 splits into 2 × 60 + 15. A numeric string
  // is accepted, and a missing value reads like 0.
  it.each([
    [45, '45 mins'],
    [1, '1 mins'],
    [60, '1 hour'],
    [135, '2 hours 15 mins'],
    [121, '2 hours 1 min'],
    [0.4, 'A few seconds'],
    [59.5, '1 hour'],
    [0, 'A few seconds'],
    ['90', '1 hour 30 mins'],
    [undefined, 'A few seconds'],
  ])('%s minutes: %s', (minutes, text) => {
    expect(getTotalDuration(readTripSummaryRecord({ totalDuration: minutes }), S.current())).toBe(text);
  });
});

describe('the trip summary view', () => {
  // Renders the view inside its strings provider. `language` changes the labels only;
  // `preferredLanguage` stays "en".
  async function show(
    booking: JsonObject,
    props: { UsedPage?: string; ridePaymentType?: number; comfort?: number[]; language?: string } = {},
  ) {
    render(
      <StringsProvider languageCode={props.language ?? 'en'}>
        <TripDetailItemView
          locationDataWidget={new LocationDataWidget()}
          comfortList={props.comfort}
          booking={readTripSummaryRecord(booking)}
          tooltipController={new TooltipController()}
          UsedPage={props.UsedPage}
          ridePaymentType={props.ridePaymentType}
          amounts={amounts}
          preferredLanguage="en"
        />
      </StringsProvider>,
    );
    // Lets updates that wait on promises settle before the test looks at the screen.
    await act(async () => {});
  }

  it('the summary panel says Completed while the record still says started; the history shows the record', async () => {
    await show(makeBooking(), { UsedPage: 'trip_summary' });
    expect(screen.getByTestId('summary-status')).toHaveTextContent('Completed');
    // The record is not completed yet: the box and the total both say estimated.
    expect(screen.getAllByText('Estimated earnings')).toHaveLength(2);
    // Empties the page by hand, so that the second render leaves just one element with this test
    // id.
    document.body.innerHTML = '';
    await show(makeBooking());
    expect(screen.getByTestId('summary-status')).toHaveTextContent('Started');
  });

  it.each([
    ['en', 'Upcoming'],
    ['ar', 'القادمة'],
    ['fr', 'À venir'],
  ])('a scheduled trip reads as upcoming in the driver’s language (%s)', async (language, text) => {
    await show(makeBooking({ tripStatus: 'scheduled' }), { language });
    // The pill is awaited, since it need not be on the screen as soon as `show` returns.
    expect(await screen.findByTestId('summary-status')).toHaveTextContent(text);
  });

  it('a status without a label draws no empty pill', async () => {
    await show(makeBooking({ tripStatus: 'onHold' }));
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('summary-status')).toBeNull();
  });

  it('shows the rider, the stops, the duration, the distance, the request time and the date', async () => {
    await show(makeBooking({ tripStatus: 'completed' }));
    expect(screen.getByTestId('summary-rider')).toHaveTextContent('Lena Moreau');
    expect(screen.getByText('Gare de Lyon')).toBeInTheDocument();
    expect(screen.getByTestId('summary-duration')).toHaveTextContent('45 mins');
    expect(screen.getByTestId('summary-distance')).toHaveTextContent('12.35 kms');
    // The start time is 09:05 UTC, which falls on 5 January in zones from UTC-9 to UTC+14.
    expect(screen.getByText('Jan 5, 2026')).toBeInTheDocument();
    // The match is on the whole text, so "Estimated earnings" would not count here.
    expect(screen.getAllByText('Earnings')).toHaveLength(1);
  });

  it('lays out a rider name and a stop of any length cut after the shown limit', async () => {
    // Gives strings of 80,000, 120,000 and 300,000 characters.
    const [firstName, lastName, location] = ['Lena', 'Moreau', 'Rue de la Paix '].map((word) =>
      word.repeat(20_000),
    );
    await show(makeBooking({ riderDetails: { firstName, lastName }, bookingLocations: [{ location }] }));
    const cut = (text: string) => `${text.slice(0, shownTextLimit)}…`;
    // First and last name are joined by a space and then cut once, not each on its own.
    expect(screen.getByTestId('summary-rider').textContent).toBe(cut(`${firstName} ${lastName}`));
    expect(screen.getByTestId('stop-timeline').textContent).toBe(cut(location!));
  });

  // Type 9 has no text of its own and falls back to the one for 5.
  it.each([
    [1, 'Cash trip'],
    [2, 'Credit / Debit card trip'],
    [4, 'Google Pay trip'],
    [5, 'PayStack trip'],
    [9, 'PayStack trip'],
  ])('payment type %s: %s', async (type, text) => {
    await show(makeBooking({ paymentType: type }));
    expect(screen.getByTestId('summary-payment')).toHaveTextContent(text);
  });

  it('the caller’s payment type wins over the record’s', async () => {
    await show(makeBooking({ paymentType: 1 }), { ridePaymentType: 2 });
    expect(screen.getByTestId('summary-payment')).toHaveTextContent('Credit / Debit card trip');
    // The override drives the fare rows too, not just the label: the cash-only booking fee is
    // gone.
    expect(screen.queryByTestId('summary-booking_fee_payment')).toBeNull();
  });

  it('the comfort row lists the booked options; an empty list hides it', async () => {
    await show(makeBooking(), { comfort: [2, 3, 7] });
    // The options lie behind this button, so it is pressed before they are looked for.
    fireEvent.click(screen.getByRole('button', { name: 'Ride comfort' }));
    expect(screen.getByText('Child seat availability')).toBeInTheDocument();
    expect(screen.getByText('Wheel chair availability')).toBeInTheDocument();
    expect(screen.queryByText('Women only drivers')).toBeNull();
    document.body.innerHTML = '';
    await show(makeBooking(), { comfort: [] });
    expect(screen.queryByText('Ride comfort')).toBeNull();
  });

  it('the waiting-fare tooltip shows on a tap and hides 10 s later', async () => {
    // Set before the view is drawn and tapped, so the tooltip's timer starts on the fake clock.
    vi.useFakeTimers();
    try {
      await show(makeBooking({ waitingPrice: 2 }));
      fireEvent.click(screen.getByRole('button', { name: /Waiting fare will be charged/ }));
      expect(screen.getByRole('tooltip')).toBeInTheDocument();
      // Inside `act`, so the hiding is rendered before the check.
      act(() => vi.advanceTimersByTime(10_000));
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
