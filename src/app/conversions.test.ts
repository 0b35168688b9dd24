/*
 * Pins the texts that the conversion functions produce, mostly through tables of inputs and
 * expected results. Rates and plural words are handed in as arguments, so those cases depend on
 * neither the app-wide state nor the loaded language. The symbol cases do share state: the cache
 * inside the conversions module lasts for the whole run of this file.
 */
import {
  currencyNotFound,
  doubleText,
  getCurrencySybmol,
  getDateTimeValue,
  getHoursCheck,
  getMinCheck,
  getPaymentName,
  getRate,
  plainCurrencySymbol,
  symbolsKnownAhead,
} from '@/app/conversions';
import { initialAppState } from '@/utils/appState';

/**
 * Rates given as text are stored unchanged, which lets a case supply malformed or non-object JSON.
 */
function withRates(rates: Record<string, number> | string, preferredCurrency: string) {
  const state = initialAppState();
  state.currencyRates = typeof rates === 'string' ? rates : JSON.stringify(rates);
  state.preferredCurrency = preferredCurrency;
  return state;
}

const english = {
  min: (count: number) => (count === 1 ? 'min' : 'mins'),
  hour: (count: number) => (count === 1 ? 'hour' : 'hours'),
};
/**
 * Empty words stand for a language without these texts and force the built-in English fallback.
 */
const silent = { min: () => '', hour: () => '' };

describe('getRate', () => {
  // The result is preferred rate * (1 / own rate) * amount: for EUR to USD, 1 * (1 / 0.8) * 8 =
  // 10, printed "10.0". A zero rate still counts as present, so it divides to Infinity instead of
  // giving `currencyNotFound`.
  it.each([
    ['USD to EUR', { USD: 1.0, EUR: 0.9 }, 'EUR', 'USD', 10, '9.0'],
    ['EUR to USD', { USD: 1.0, EUR: 0.8 }, 'USD', 'EUR', 8, '10.0'],
    ['same currency', { USD: 1.0, EUR: 0.9 }, 'EUR', 'EUR', 12.5, '12.5'],
    ['a fraction that does not come out even', { USD: 1, INR: 3 }, 'USD', 'INR', 1, '0.3333333333333333'],
    ['a zero rate for the amount', { USD: 1, XYZ: 0 }, 'USD', 'XYZ', 5, 'Infinity'],
    ['preferred currency missing', { USD: 1.0, EUR: 0.9 }, 'GBP', 'USD', 10, currencyNotFound],
    ['amount currency missing', { USD: 1.0, EUR: 0.9 }, 'EUR', 'GBP', 10, currencyNotFound],
  ])('%s', (_name, rates, preferred, code, amount, expected) => {
    expect(getRate(code, amount, withRates(rates, preferred))).toBe(expected);
  });

  it.each([
    ['empty rates', ''],
    ['rates that are a list', '[1,2]'],
  ])('fails for %s', (_name, rates) => {
    expect(() => getRate('USD', 1, withRates(rates, 'EUR'))).toThrow();
  });
});

describe('currency texts', () => {
  // Leading letters are cut before the prefix goes on: "A$" becomes "$", then "AU$". "CAD" leaves
  // no sign after the cut and stays whole, and "cad" misses the case-sensitive lookup.
  it.each([
    ['CAD', '$', 'CA$'],
    ['AUD', '$', 'AU$'],
    ['HKD', '$', 'HK$'],
    ['MXN', '$', 'MX$'],
    ['NZD', '$', 'NZ$'],
    ['CNY', '¥', 'CN¥'],
    ['USD', '$', '$'],
    ['cad', '$', '$'],
    // The platform's own symbols already carry letters; the country is not written twice.
    ['CAD', 'CA$', 'CA$'],
    ['AUD', 'A$', 'AU$'],
    ['HKD', 'HK$', 'HK$'],
    ['CNY', 'CN¥', 'CN¥'],
    ['MXN', 'MX$', 'MX$'],
    ['NZD', 'NZ$', 'NZ$'],
    ['CAD', 'CAD', 'CAD'],
  ])('getCurrencySybmol(%s, %s) is %s', (code, symbol, expected) => {
    expect(getCurrencySybmol(code, symbol)).toBe(expected);
  });

  it.each([
    ['CAD', 'CA$'],
    ['AUD', 'AU$'],
    ['HKD', 'HK$'],
    ['CNY', 'CN¥'],
    ['MXN', 'MX$'],
    ['NZD', 'NZ$'],
    ['USD', '$'],
  ])('the symbol shown for %s, from the English (United States) formatter, is %s', (code, shown) => {
    expect(getCurrencySybmol(code, plainCurrencySymbol(code))).toBe(shown);
  });

  it.each([
    ['USD', '$'],
    ['EUR', '€'],
    ['HKD', '$'],
    ['AUD', '$'],
    ['CNY', '¥'],
    ['XXQ', 'XXQ'],
  ])('the plain symbol of %s is %s', (code, symbol) => {
    expect(plainCurrencySymbol(code)).toBe(symbol);
  });

  // BRL is not among the codes known ahead. Using it in an earlier case of this file would fill
  // the cache and bring the count to 0.
  it('formats each code once: a profile applied again builds no formatter', () => {
    const made = vi.spyOn(Intl, 'NumberFormat');
    plainCurrencySymbol('BRL');
    plainCurrencySymbol('BRL');
    expect(made.mock.calls.filter(([, options]) => options?.currency === 'BRL')).toHaveLength(1);
    made.mockRestore();
  });

  it('knows the common codes as the platform formats them, and makes no formatter for them', () => {
    const platform = (code: string) =>
      new Intl.NumberFormat('en-US', { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' })
        .formatToParts(0)
        .find((part) => part.type === 'currency')?.value;
    const known = [...symbolsKnownAhead];
    expect(known.map(([code, symbol]) => [code, symbol])).toEqual(
      known.map(([code]) => [code, platform(code)]),
    );
    // The spy starts only after the expected symbols were computed, since `platform` makes
    // formatters itself and they would be counted.
    const made = vi.spyOn(Intl, 'NumberFormat');
    for (const [code, symbol] of known) expect(plainCurrencySymbol(code)).toBe(symbol);
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  it.each([
    [0, ''],
    [1, 'Cash'],
    [2, 'Stripe'],
    [3, 'Wallet'],
    [4, 'Google Pay'],
    [5, 'PayStack'],
    [6, ''],
  ])('getPaymentName(%i) is %j', (id, name) => {
    expect(getPaymentName(id)).toBe(name);
  });
});

describe('minute and hour words', () => {
  // With silent strings the word is chosen from the number: "12" rounds to 12, which is not 1, so
  // "mins" and "hours" come back.
  it.each([
    ['1', english, 'min', 'hour'],
    ['2', english, 'mins', 'hours'],
    ['0', english, 'mins', 'hours'],
    ['1', silent, 'min', 'hour'],
    ['12', silent, 'mins', 'hours'],
  ])('for %s', (n, strings, minute, hour) => {
    expect(getMinCheck(n, strings)).toBe(minute);
    expect(getHoursCheck(n, strings)).toBe(hour);
  });

  // The text is parsed before a word is looked up, so even "" throws and does not reach the
  // fallback.
  it.each(['', '1.5', 'ten'])('fails for the text %j', (n) => {
    expect(() => getMinCheck(n, english)).toThrow(SyntaxError);
  });
});

describe('getDateTimeValue', () => {
  // Months count from 0, so 11 is December. The dates are built from local parts and read back the
  // same way, which keeps the results independent of the machine's time zone. Minutes carry no
  // padding: 9:05 gives "9.5".
  it.each([
    [
      'five past nine',
      new Date(2026, 11, 21, 9, 5),
      { dateValue: '2026-12-21', dayValue: 'Monday', startTimeValue: '9.5' },
    ],
    [
      'midnight',
      new Date(2026, 0, 4, 0, 0),
      { dateValue: '2026-01-04', dayValue: 'Sunday', startTimeValue: '0.0' },
    ],
    [
      'a minute to midnight',
      new Date(2024, 1, 29, 23, 59),
      { dateValue: '2024-02-29', dayValue: 'Thursday', startTimeValue: '23.59' },
    ],
  ])('at %s', (_name, now, expected) => {
    expect(getDateTimeValue(now)).toEqual(expected);
  });
});

describe('doubleText', () => {
  // Whole numbers gain ".0", while a value already printed with an exponent, such as 1e21, does
  // not.
  it.each([
    [9, '9.0'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d prints as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
