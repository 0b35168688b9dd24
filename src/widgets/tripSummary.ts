import { getHoursCheck, getMinCheck, getPaymentName } from '@/app/conversions';
import type { S } from '@/generated/S';
import { dateTimeFormatOf } from '@/utils/dateTimeFormats';
import { formatChatTime } from '@/utils/chatTime';
import type { TripSummaryRecord } from '@/models/TripSummaryRecord';
import { convertAmount } from '@/view_models/map_main_viewmodel/finalFare';

// The trip summary of one booking record: what each row says, from the record as it was read.

type DurationStrings = Pick<S, 'Few_seconds' | 'min' | 'hour'>;

/** The trip's duration: "A few seconds", minutes (always the plural word), or hours and minutes. */
export function getTotalDuration(
  record: Pick<TripSummaryRecord, 'totalDuration'>,
  strings: DurationStrings,
): string {
  const raw = record.totalDuration ?? 0;
  // Halves away from zero.
  const minutes = Math.sign(raw) * Math.round(Math.abs(raw));
  if (minutes <= 0) return strings.Few_seconds;
  if (minutes < 60) return `${minutes} ${getMinCheck('2', strings)}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hourWord = getHoursCheck(String(hours), strings);
  if (rest === 0) return `${hours} ${hourWord}`;
  return `${hours} ${hourWord} ${rest} ${getMinCheck(String(rest), strings)}`;
}

const summaryDateFormat: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/** Epoch milliseconds (as text) as "MMM d, yyyy" in `language`; empty when unreadable. */
export function getDate(text: string, language: string): string {
  const time = millisTime(text);
  if (!time) return '';
  return dateTimeFormatOf(language, summaryDateFormat).format(time);
}

/**
 * Makes the summary's date and time formats for `language` ahead of the summary, so its first
 * build, right at the end of a trip, loads no locale data.
 */
export function prepareSummaryFormats(language: string): void {
  const now = new Date();
  dateTimeFormatOf(language, summaryDateFormat).format(now);
  formatChatTime(now, 'en');
}

/** Epoch milliseconds (as text) as the local "hh:mm a"; empty when unreadable. */
export function getTime(text: string): string {
  const time = millisTime(text);
  return time ? formatChatTime(time, 'en') : '';
}

function millisTime(text: string): Date | undefined {
  if (!/^-?\d+$/.test(text.trim())) return undefined;
  const time = new Date(Number(text));
  return Number.isNaN(time.getTime()) ? undefined : time;
}

export interface StatusChip {
  label: string;
  color: string | undefined;
}

/**
 * The status chip's label and colour by the trip's status. The colours are deep enough for the
 * chip's white label to read (at least 4.5:1); the same as the history's cards.
 */
export function statusChip(strings: S, status: string): StatusChip {
  switch (status) {
    case 'created':
      return { label: strings.trip_created, color: '#2F6BC4' };
    case 'approved':
      return { label: strings.trip_approved, color: '#027A2B' };
    case 'declined':
      return { label: strings.trip_declined, color: '#C62828' };
    case 'started':
      return { label: strings.trip_started, color: '#A84400' };
    case 'cancelledByRider':
      return { label: strings.cancelledByRider, color: '#C62828' };
    case 'cancelledByDriver':
      return { label: strings.cancelledByDriver, color: '#C62828' };
    case 'completed':
      return { label: strings.trip_completed, color: '#027A2B' };
    case 'expired':
      return { label: strings.trip_expired, color: '#C62828' };
    case 'locationReached':
      return { label: strings.trip_reached, color: '#8A6500' };
    case 'scheduled':
      return { label: strings.upcoming, color: '#027A2B' };
    default:
      return { label: '', color: undefined };
  }
}

export interface PaymentMethod {
  icon: string;
  name: string;
  /** The logo keeps its own colours. */
  ownColours: boolean;
  size: number;
}

/** The payment method line at the foot of the summary. */
export function paymentMethod(strings: S, paymentType: number): PaymentMethod {
  switch (paymentType) {
    case 1:
      return { icon: 'res/drawable/money.svg', name: strings.cash, ownColours: false, size: 18 };
    case 2:
      return {
        icon: 'res/drawable/credit-card.svg',
        name: strings.credit_debit,
        ownColours: false,
        size: 18,
      };
    case 3:
      return { icon: 'res/drawable/wallet.svg', name: strings.wallet, ownColours: false, size: 18 };
    case 4:
      return { icon: 'res/drawable/google_pay.svg', name: getPaymentName(4), ownColours: true, size: 30 };
    default:
      return { icon: 'res/drawable/pay_stack_logo.svg', name: getPaymentName(5), ownColours: true, size: 18 };
  }
}

export interface AmountContext {
  getRate: (code: string, amount: number) => string;
  currencySymbol: string;
}

/** An amount in the preferred currency with two decimals; one whose rate is missing keeps its code. */
export function amountText(context: AmountContext, code: string, amount: number): string {
  const { money } = convertAmount(context.getRate, code, amount);
  return money.currency === ''
    ? `${context.currencySymbol}${money.amount.toFixed(2)}`
    : `${money.currency} ${money.amount.toFixed(2)}`;
}

export type FareRowKey =
  | 'fare'
  | 'booking_fee_payment'
  | 'booking_fee_deduction'
  | 'service_fee'
  | 'Waiting_fare'
  | 'tip_label'
  | 'toll_charges';

export interface FareRow {
  key: FareRowKey;
  value: string;
}

export interface TripAmounts {
  earnings: string;
  tipGiven: boolean;
  rows: FareRow[];
}

/** The earnings and the fare breakdown rows of a record, for a payment type (1 cash). */
export function tripAmounts(
  record: TripSummaryRecord,
  paymentType: number,
  context: AmountContext,
): TripAmounts {
  const amount = (value: number | undefined) => amountText(context, record.currency, value ?? 0);
  const tipGiven = record.isTipGiven;
  const rows: FareRow[] = [{ key: 'fare', value: amount(record.totalFare) }];
  if (paymentType === 1) {
    rows.push({ key: 'booking_fee_payment', value: amount(record.riderServiceFee) });
    rows.push({ key: 'booking_fee_deduction', value: `-${amount(record.riderServiceFee)}` });
  }
  rows.push({ key: 'service_fee', value: `-${amount(record.driverServiceFee)}` });
  if ((record.waitingPrice ?? 0) !== 0)
    rows.push({ key: 'Waiting_fare', value: amount(record.waitingPrice) });
  if (tipGiven) rows.push({ key: 'tip_label', value: amount(record.tipsAmount) });
  const toll = record.tollFee;
  if (toll !== undefined && toll > 0) rows.push({ key: 'toll_charges', value: amount(toll) });
  return {
    earnings: amount(tipGiven ? record.tipsDriverTotalFare : record.driverTotalFare),
    tipGiven,
    rows,
  };
}

/** The payment type a record was paid with: the caller's when given, else the record's. */
export function recordPaymentType(record: TripSummaryRecord, ridePaymentType: number | undefined): number {
  return ridePaymentType ?? record.paymentType ?? 0;
}
