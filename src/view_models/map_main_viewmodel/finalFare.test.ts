/*
 * Checks which fare a finished trip shows and how an amount without a usable rate is kept. Most
 * cases run the real `getRate` over a small rate table, and the `convertAmount` cases feed in
 * fixed answers instead.
 */
import { currencyNotFound, getRate } from '@/app/conversions';
import { initialAppState } from '@/utils/appState';
import { convertAmount, finalFare, type FareRecord } from '@/view_models/map_main_viewmodel/finalFare';

/**
 * Binds `getRate` to a state of its own, so the cases share no currency settings.
 */
function rates(preferred: string, table: Record<string, number>) {
  const state = { ...initialAppState(), preferredCurrency: preferred, currencyRates: JSON.stringify(table) };
  return (code: string, amount: number) => getRate(code, amount, state);
}

/**
 * By default a card trip whose driver fare, 12.5, is above the base fare of 10, so the driver fare
 * is chosen.
 */
const trip = (overrides: Partial<FareRecord> = {}): FareRecord => ({
  paymentType: 2,
  isSpecialTrip: false,
  currency: 'EUR',
  specialTripTotalFare: 30,
  riderTotalFare: 14.9,
  driverTotalFare: 12.5,
  baseFare: 10,
  totalFare: 14.9,
  ...overrides,
});

const euro = rates('EUR', { EUR: 1, USD: 1.25 });

describe('finalFare', () => {
  // Special wins over cash. For cards only a driver fare strictly below the base fare switches to
  // the total fare; an equal one stays.
  it.each([
    ['cash and special', trip({ paymentType: 1, isSpecialTrip: true }), '30.00'],
    ['cash and plain', trip({ paymentType: 1 }), '14.90'],
    ['card and special', trip({ isSpecialTrip: true }), '30.00'],
    ['card, driver fare 9.5 below a base fare of 10', trip({ driverTotalFare: 9.5 }), '14.90'],
    ['card, driver fare equal to the base fare', trip({ driverTotalFare: 10 }), '10.00'],
    ['card, driver fare above the base fare', trip(), '12.50'],
  ])('%s', (_name, record, text) => {
    expect(finalFare(euro, record)).toEqual({ text, currency: '', failures: [] });
  });

  it('converts into the preferred currency', () => {
    // 12.5 EUR at 1.25 is 15.625, shown as 15.63.
    expect(finalFare(rates('USD', { EUR: 1, USD: 1.25 }), trip())).toMatchObject({
      text: '15.63',
      currency: '',
    });
  });

  it.each([
    ['a missing rate', rates('USD', { USD: 1.25 })],
    ['a zero rate', rates('USD', { EUR: 0, USD: 1.25 })],
    ['rates not loaded yet', (code: string, amount: number) => getRate(code, amount, initialAppState())],
  ])('keeps the amount in the trip currency with %s', (_name, getRateWith) => {
    const fare = finalFare(getRateWith, trip());
    expect(fare.text).toBe('12.50');
    expect(fare.currency).toBe('EUR');
    // Driver and base fare both fail to convert, but only the failure of the chosen amount is
    // reported.
    expect(fare.failures).toHaveLength(1);
  });

  it('compares the driver and base fares in one currency when their rate is missing', () => {
    // Neither fare converts, so the trip's own 9.5 and 10 are compared and the total fare is
    // chosen, still in EUR.
    expect(finalFare(rates('USD', { USD: 1 }), trip({ driverTotalFare: 9.5 }))).toMatchObject({
      text: '14.90',
      currency: 'EUR',
    });
  });

  it('fails on a record without the amount the rule needs', () => {
    expect(() => finalFare(euro, trip({ paymentType: 1, riderTotalFare: undefined }))).toThrow(
      'riderTotalFare',
    );
  });
});

describe('convertAmount', () => {
  // The empty text needs its own check, as `Number('')` is 0 and would show a fare of zero.
  it.each([
    ['Currency not found', currencyNotFound],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['an empty text', ''],
  ])('treats the answer %s as no conversion', (_name, answer) => {
    const converted = convertAmount(() => answer, 'EUR', 3);
    expect(converted.money).toEqual({ amount: 3, currency: 'EUR' });
    expect(converted.failure).toBeDefined();
  });
});
