import { currencyNotFound } from '@/app/conversions';

/**
 * Amounts in the driver's preferred currency, and the final-fare rule that the trip-status fetch
 * and the completion reply share. An amount whose rate is missing (or zero) is kept in the trip's
 * own currency and says so, rather than becoming "Infinity", "NaN" or stopping its caller.
 */

/** An amount ready to show: `currency` is empty when it is in the preferred currency. */
export interface Money {
  amount: number;
  currency: string;
}

export class ConversionError extends Error {
  constructor(code: string, answer: string) {
    super(`no usable rate for ${code}: ${answer}`);
    this.name = 'ConversionError';
  }
}

export interface Converted {
  money: Money;
  /** Why the amount stayed in its own currency. */
  failure?: ConversionError;
}

/** Converts with `getRate` (the App's); any answer that is not a finite number keeps the amount as it is. */
export function convertAmount(
  getRate: (code: string, amount: number) => string,
  code: string,
  amount: number,
): Converted {
  let answer: string;
  try {
    answer = getRate(code, amount);
  } catch (error) {
    answer = error instanceof Error ? error.message : String(error);
  }
  const value = answer === currencyNotFound || answer.trim() === '' ? Number.NaN : Number(answer);
  if (Number.isFinite(value)) return { money: { amount: value, currency: '' } };
  return { money: { amount, currency: code }, failure: new ConversionError(code, answer) };
}

/** The fare members of a trip record that the rule reads. */
export interface FareRecord {
  paymentType: number;
  isSpecialTrip: boolean;
  currency: string;
  specialTripTotalFare: number | undefined;
  riderTotalFare: number | undefined;
  driverTotalFare: number | undefined;
  baseFare: number | undefined;
  totalFare: number | undefined;
}

export class FareRecordError extends Error {
  constructor(member: string) {
    super(`the trip record has no ${member}`);
    this.name = 'FareRecordError';
  }
}

function required(value: number | undefined, member: string): number {
  if (value === undefined) throw new FareRecordError(member);
  return value;
}

export interface FinalFare {
  /** Two decimals, e.g. "12.50". */
  text: string;
  currency: string;
  failures: ConversionError[];
}

/**
 * Special trips: `specialTripTotalFare`. Cash: `riderTotalFare`. Other payments: `totalFare` when
 * the converted `driverTotalFare` is below the converted `baseFare`, else `driverTotalFare`.
 */
export function finalFare(getRate: (code: string, amount: number) => string, trip: FareRecord): FinalFare {
  const convert = (amount: number) => convertAmount(getRate, trip.currency, amount);
  let chosen: Converted;
  const failures: ConversionError[] = [];
  if (trip.isSpecialTrip) chosen = convert(required(trip.specialTripTotalFare, 'specialTripTotalFare'));
  else if (trip.paymentType === 1) chosen = convert(required(trip.riderTotalFare, 'riderTotalFare'));
  else {
    const driver = convert(required(trip.driverTotalFare, 'driverTotalFare'));
    const base = convert(required(trip.baseFare, 'baseFare'));
    // Both in one currency: converted when both rates are there, else both as the trip has them.
    const bothConverted = !driver.failure && !base.failure;
    const driverAmount = bothConverted
      ? driver.money.amount
      : required(trip.driverTotalFare, 'driverTotalFare');
    const baseAmount = bothConverted ? base.money.amount : required(trip.baseFare, 'baseFare');
    chosen = driverAmount < baseAmount ? convert(required(trip.totalFare, 'totalFare')) : driver;
  }
  if (chosen.failure) failures.push(chosen.failure);
  return { text: chosen.money.amount.toFixed(2), currency: chosen.money.currency, failures };
}
