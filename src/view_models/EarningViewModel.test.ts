/*
 * Checks how the driver's earnings are turned into display text and how a load fills the view
 * model. The first group calls the formatting functions directly with money, durations and week
 * ranges. The second runs getEarnings against a fake GraphQL layer with prepared replies and
 * compares a snapshot of the displayed figures. Both read rates and preferred currency from the
 * shared appState, which is reset before each test, so a test may change it freely.
 */
import { makeFakeGraphQl } from '@/test/fakeGraphQlCalls';
import { appState, resetAppState } from '@/utils/appState';
import type { JsonObject } from '@/utils/json';
import { setLogSink } from '@/utils/logger';
import {
  durationText,
  EarningViewModel,
  getDuration,
  getWeeklyDiff,
  moneyOf,
} from '@/view_models/EarningViewModel';

beforeEach(() => {
  // The reset has to come first, since the rates and the currency set below live in the same
  // state.
  resetAppState();
  setLogSink(() => {});
  // Amounts scale by the ratio of the two rates: 10 USD becomes 10 × 0.8 = 8.00 EUR. CHF has no
  // entry, so it stays unconverted and keeps its code.
  appState.currencyRates = JSON.stringify({ USD: 1, EUR: 0.8, JPY: 150 });
  appState.preferredCurrency = 'EUR';
});

/**
 * Months count from 1 here. The time is built in the local zone because getDate reads the local
 * day, so the expected days hold in whatever zone the tests run. The result is a digit string, the
 * form readFigures demands for dates.
 */
const local = (year: number, month: number, day: number, hour = 12) =>
  String(new Date(year, month - 1, day, hour).getTime());

describe('earnings texts', () => {
  it.each([
    ['an amount in the preferred currency', 'EUR', 12.5, { text: '12.50', currency: '' }],
    ['nothing', 'EUR', 0, { text: '0.00', currency: '' }],
    ['a long amount, rounded', 'EUR', 1234.567, { text: '1234.57', currency: '' }],
    ['a converted amount', 'USD', 10, { text: '8.00', currency: '' }],
    [
      'an amount in a currency without a rate, as it is with its code',
      'CHF',
      30,
      { text: '30.00', currency: 'CHF' },
    ],
  ])('money: %s', (_name, code, amount, money) => {
    expect(moneyOf(code, amount, appState)).toEqual(money);
  });

  it('money: rates that were never loaded leave the amount in its own currency', () => {
    appState.currencyRates = '';
    expect(moneyOf('USD', 5, appState)).toEqual({ text: '5.00', currency: 'USD' });
  });

  // No trips wins over the stated minutes. Fractions are cut, not rounded: 45.8 reads 45m, and 0.4
  // becomes "0", which is written 1m. Hours start at exactly 60.
  it.each([
    [0, 42, '0m'],
    [1, 0.4, '1m'],
    [2, 45.8, '45m'],
    [3, 59, '59m'],
    [3, 60, '1h  0m'],
    [3, 90, '1h  30m'],
    [4, 125, '2h  5m'],
  ])('duration: %s trips of %s minutes read %j', (trips, minutes, text) => {
    expect(durationText(trips, minutes)).toBe(text);
  });

  it('duration: "0" whole minutes read 1m', () => {
    expect(getDuration('0')).toBe('1m');
  });

  it.each([
    ['en_US', local(2025, 12, 29), local(2026, 1, 4), 'Dec 29 - Jan 4'],
    ['en', local(2026, 12, 7, 0), local(2026, 12, 13, 23), 'Dec 7 - Dec 13'],
    ['fr', local(2025, 12, 29), local(2026, 1, 4), 'déc. 29 - janv. 4'],
  ])('week range in %s: %s to %s', (locale, start, end, text) => {
    expect(getWeeklyDiff(start, end, locale)).toBe(text);
  });
});

/**
 * Overrides are spread last, so a case can replace one field and leave the rest valid. The
 * lower-case t in weeklyTotaltips matches the key the view model reads.
 */
const figures = (overrides: JsonObject = {}) => ({
  getTotalEarning: {
    status: 200,
    errorMessage: null,
    result: {
      currency: 'EUR',
      startDate: local(2025, 12, 29, 0),
      endDate: local(2026, 1, 4, 23),
      weeklyTotalTrips: 3,
      weeklyTotalEarnings: 44.25,
      weeklyTotaltips: 3,
      weeklyTotalDuration: 90,
      totalTrips: 18,
      totalEarnings: 274.5,
      totalTips: 9,
      totalDuration: 390,
      ...overrides,
    },
  },
});

/**
 * List the answers in the order of the loads. The fixed locale keeps the week range independent of
 * the current message locale.
 */
function viewModelAnswering(...answers: (JsonObject | undefined | Error)[]) {
  const fake = makeFakeGraphQl({ getTotalEarning_query: answers });
  return {
    fake,
    viewModel: new EarningViewModel({ graphQl: fake.graphQl, state: appState, locale: () => 'en' }),
  };
}

/**
 * Copies the figures into a plain object, so a snapshot taken earlier is unaffected when a later
 * load assigns new ones.
 */
const shown = (viewModel: EarningViewModel) => ({
  weeklyRange: viewModel.weeklyRange,
  weeklyTotalTrips: viewModel.weeklyTotalTrips,
  weeklyTotalEarnings: viewModel.weeklyTotalEarnings,
  weeklyTotalTips: viewModel.weeklyTotalTips,
  weeklyTotalDuration: viewModel.weeklyTotalDuration,
  totalTrips: viewModel.totalTrips,
  totalEarnings: viewModel.totalEarnings,
  totalTips: viewModel.totalTips,
  totalDuration: viewModel.totalDuration,
});

describe('EarningViewModel.getEarnings', () => {
  it('starts empty, then fills every figure from one request on the header client', async () => {
    const { fake, viewModel } = viewModelAnswering(figures());
    expect(shown(viewModel)).toEqual({
      weeklyRange: '',
      weeklyTotalTrips: 0,
      weeklyTotalEarnings: { text: '', currency: '' },
      weeklyTotalTips: { text: '', currency: '' },
      weeklyTotalDuration: '',
      totalTrips: 0,
      totalEarnings: { text: '', currency: '' },
      totalTips: { text: '', currency: '' },
      totalDuration: '',
    });
    await expect(viewModel.getEarnings()).resolves.toBe('');
    expect(fake.calls).toEqual([{ key: 'getTotalEarning_query', variables: undefined, client: 'header' }]);
    // The all-time 390 minutes give 6 full hours and 30 left over.
    expect(shown(viewModel)).toEqual({
      weeklyRange: 'Dec 29 - Jan 4',
      weeklyTotalTrips: 3,
      weeklyTotalEarnings: { text: '44.25', currency: '' },
      weeklyTotalTips: { text: '3.00', currency: '' },
      weeklyTotalDuration: '1h  30m',
      totalTrips: 18,
      totalEarnings: { text: '274.50', currency: '' },
      totalTips: { text: '9.00', currency: '' },
      totalDuration: '6h  30m',
    });
  });

  // The last two cases arrive with status 200 but fail validation: '9' is a string where a number
  // is required, and null is not a digit string.
  it.each<[string, JsonObject | undefined | Error, string]>([
    ['no reply', undefined, 'offline'],
    ['a failure of the layer', new Error('no document'), 'offline'],
    ['a refusal', { getTotalEarning: { status: 400, errorMessage: 'Not now.' } }, 'Not now.'],
    ['a figure of another type', figures({ totalTips: '9' }), 'Something went wrong'],
    ['a missing week start', figures({ startDate: null }), 'Something went wrong'],
  ])('after %s answers its status and keeps the last figures', async (_name, answer, status) => {
    const { viewModel } = viewModelAnswering(figures(), answer);
    // A successful load comes first, so that kept figures can be told apart from the empty
    // starting values.
    await viewModel.getEarnings();
    const before = shown(viewModel);
    await expect(viewModel.getEarnings()).resolves.toBe(status);
    // Holds because getEarnings validates the whole reply before it assigns the first figure.
    expect(shown(viewModel)).toEqual(before);
  });

  it('follows the preferred currency of the moment it loads', async () => {
    appState.preferredCurrency = 'JPY';
    // 2 USD at 150 JPY per USD gives 300.00.
    const { viewModel } = viewModelAnswering(figures({ currency: 'USD', totalEarnings: 2 }));
    await viewModel.getEarnings();
    expect(viewModel.totalEarnings).toEqual({ text: '300.00', currency: '' });
  });
});
