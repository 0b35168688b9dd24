import type { S } from '@/generated/S';
import { StringRepository } from '@/repository/StringRepository';
import { appState } from '@/utils/appState';
import { isJsonObject, parseJson } from '@/utils/json';
import { doubleText } from '@/utils/numberText';

/** Shared money, name and time texts of the `App` object. */

export const currencyNotFound = 'Currency not found in Currency rates';

export { doubleText } from '@/utils/numberText';

/**
 * An amount in the trip's currency, in the preferred one. Fails when the rates are not a JSON
 * object: the callers only convert after the rates have been loaded.
 */
export function getRate(code: string, amount: number, state = appState): string {
  const rates: unknown = parseJson(state.currencyRates);
  if (!isJsonObject(rates)) throw new TypeError('currency rates are not a JSON object');
  const preferred = rates[state.preferredCurrency];
  const own = rates[code];
  if (typeof preferred !== 'number' || typeof own !== 'number') return currencyNotFound;
  return doubleText(preferred * (1 / own) * amount);
}

// Codes whose plain symbol is shared with another currency get their country in front.
const symbolPrefixes: Readonly<Record<string, string>> = {
  HKD: 'HK',
  MXN: 'MX',
  NZD: 'NZ',
  CNY: 'CN',
  AUD: 'AU',
  CAD: 'CA',
};

/**
 * The symbol with its country in front for the six codes that share a sign. The platform's
 * formatter may already give a symbol with letters ("CA$", "A$", "CN¥"): those letters give way
 * to the prefix, so the country is never written twice ("CACA$", "AUA$").
 */
export function getCurrencySybmol(code: string, symbol: string): string {
  const prefix = Object.hasOwn(symbolPrefixes, code) ? symbolPrefixes[code] : undefined;
  if (prefix === undefined) return symbol;
  const sign = symbol.replace(/^[A-Za-z]+/, '');
  // A symbol of letters only (a code the formatter did not know) is left as it is.
  return sign === '' ? symbol : `${prefix}${sign}`;
}

/**
 * The simple symbol an English (United States) currency formatter gives for a code: "$" for every
 * dollar, so that `getCurrencySybmol` puts the country in front once ("HK$", never "HKHK$").
 */
export function plainCurrencySymbol(code: string): string {
  let symbol = plainSymbols.get(code);
  if (symbol === undefined) {
    symbol = formattedSymbol(code);
    plainSymbols.set(code, symbol);
  }
  return symbol;
}

// The plain symbols of the most used codes, as the English (United States) number-format data gives
// them: the first formatter of a run loads that data (about 25 ms, 60-110 ms on a slow phone), which a
// start would otherwise spend on the profile's symbol. Any other code is formatted, once.
export const symbolsKnownAhead: ReadonlyMap<string, string> = new Map([
  ['USD', '$'],
  ['EUR', '\u20ac'],
  ['GBP', '\u00a3'],
  ['INR', '\u20b9'],
  ['JPY', '\u00a5'],
  ['CNY', '\u00a5'],
  ['AUD', '$'],
  ['CAD', '$'],
  ['HKD', '$'],
  ['MXN', '$'],
  ['NZD', '$'],
  ['SGD', '$'],
  ['KRW', '\u20a9'],
  ['RUB', '\u20bd'],
  ['TRY', '\u20ba'],
  ['NGN', '\u20a6'],
  ['PHP', '\u20b1'],
  ['ILS', '\u20aa'],
  ['VND', '\u20ab'],
  ['UAH', '\u20b4'],
  ['THB', '\u0e3f'],
]);

const plainSymbols = new Map<string, string>(symbolsKnownAhead);

function formattedSymbol(code: string): string {
  try {
    const parts = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: code,
      currencyDisplay: 'narrowSymbol',
    }).formatToParts(0);
    return parts.find((part) => part.type === 'currency')?.value ?? code;
  } catch {
    return code;
  }
}

const paymentNames: Readonly<Record<number, string>> = {
  1: 'Cash',
  2: 'Stripe',
  3: 'Wallet',
  4: 'Google Pay',
  5: 'PayStack',
};

export function getPaymentName(id: number): string {
  return paymentNames[id] ?? '';
}

function parseWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new SyntaxError(`Not a whole number: "${text}"`);
  return Number.parseInt(trimmed, 10);
}

type PluralStrings = Pick<S, 'min' | 'hour'>;

function unitWord(n: string, localized: (count: number) => string, one: string, many: string): string {
  const word = localized(parseWholeNumber(n));
  if (word === '' && n !== '') return Math.round(Number(n)) === 1 ? one : many;
  return word;
}

export function getMinCheck(
  n: string,
  strings: PluralStrings = StringRepository.instance.string_res,
): string {
  return unitWord(n, (count) => strings.min(count), 'min', 'mins');
}

export function getHoursCheck(
  n: string,
  strings: PluralStrings = StringRepository.instance.string_res,
): string {
  return unitWord(n, (count) => strings.hour(count), 'hour', 'hours');
}

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export interface DateTimeValue {
  dateValue: string;
  dayValue: string;
  /** Hour and minute without leading zeros ("9.5" at 09:05): the form the backend reads. */
  startTimeValue: string;
}

/** The device's local date, weekday and time of `now`. */
export function getDateTimeValue(now: Date = new Date()): DateTimeValue {
  return {
    dateValue: `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`,
    dayValue: weekdays[now.getDay()] ?? '',
    startTimeValue: `${now.getHours()}.${now.getMinutes()}`,
  };
}
