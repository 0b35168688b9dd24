import { getRate } from '@/app/conversions';
import type { S } from '@/generated/S';
import { appState, type AppState } from '@/utils/appState';
import { formatChatTime } from '@/utils/chatTime';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { convertAmount } from '@/view_models/map_main_viewmodel/finalFare';
import { imageFolders, storedImageUrl } from '@/view_models/profileValues';
import type { BookingRecord } from '@/view_models/TripViewModel';

// What one card of the trip history shows and allows, read from its booking record. Records come
// from the backend: every read answers a neutral value rather than failing the list.

function text(record: JsonObject, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

function number(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Without stops the card (and then the detail) uses the pickup and the drop-off; the record itself changes. */
export function withStopsFallback(record: BookingRecord): BookingRecord {
  const stops = record.bookingLocations;
  if (Array.isArray(stops) && stops.length > 0) return record;
  record.bookingLocations = [
    {
      locationLat: record.pickUpLat,
      locationLng: record.pickUpLng,
      location: record.pickUpLocation,
      fieldType: 'disabled',
      locationStatus: 'completed',
      locationType: 'pickup',
    },
    {
      locationLat: record.dropOffLat,
      locationLng: record.dropOffLng,
      location: record.dropOffLocation,
      fieldType: 'disabled',
      locationStatus: 'completed',
      locationType: 'drop',
    },
  ];
  return record;
}

export function stopsOf(record: BookingRecord): JsonObject[] {
  const stops = record.bookingLocations;
  return Array.isArray(stops) ? stops.filter(isJsonObject) : [];
}

function millisDate(millis: string): Date | undefined {
  if (!/^-?\d+$/.test(millis.trim())) return undefined;
  const date = new Date(Number(millis));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Milliseconds since the epoch as local "dd-MM-yyyy" or "hh:mm a" (English); empty when not a whole number. */
export function getTime(millis: string, pattern: 'dd-MM-yyyy' | 'hh:mm a'): string {
  const date = millisDate(millis);
  if (!date) return '';
  if (pattern === 'hh:mm a') return formatChatTime(date, 'en');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

// A scheduled booking without its schedule keeps the row's width with blanks.
const blankDate = ' '.repeat(28);

/** The card's date and time. */
export function cardDateTime(record: BookingRecord): { date: string; time: string } {
  if (record.bookingType === 2) {
    const details = record.scheduleBookingDetails;
    if (!isJsonObject(details)) return { date: blankDate, time: '' };
    const from = text(details, 'scheduleFrom');
    return { date: getTime(from, 'dd-MM-yyyy'), time: getTime(from, 'hh:mm a') };
  }
  const startDate = text(record, 'startDate');
  const parts = startDate.split('-');
  // A date of another form is shown as it came.
  const date = parts.length === 3 ? [...parts].reverse().join('-') : startDate;
  return { date, time: getTime(text(record, 'startTime'), 'hh:mm a') };
}

export interface PaymentIcon {
  asset: string;
  /** Tinted in the text colour; the logos keep their own colours. */
  tinted: boolean;
  size: number;
}

export function paymentIcon(paymentType: unknown): PaymentIcon {
  switch (paymentType) {
    case 1:
      return { asset: 'res/drawable/money.svg', tinted: true, size: 20 };
    case 2:
      return { asset: 'res/drawable/credit-card.svg', tinted: true, size: 20 };
    case 3:
      return { asset: 'res/drawable/wallet.svg', tinted: true, size: 20 };
    case 4:
      return { asset: 'res/drawable/google_pay.svg', tinted: false, size: 30 };
    default:
      return { asset: 'res/drawable/pay_stack_logo.svg', tinted: false, size: 15 };
  }
}

/** An amount of the record in the preferred currency after its symbol; without a rate, as it is after its own code. */
export function amountText(record: BookingRecord, amount: number, state: AppState = appState): string {
  const code = text(record, 'currency');
  const { money } = convertAmount((from, value) => getRate(from, value, state), code, amount);
  const figure = money.amount.toFixed(2);
  return money.currency === '' ? `${state.currencySymbol}${figure}` : `${money.currency} ${figure}`;
}

/** The driver's fare, with the tip when one was given. */
export function fareText(record: BookingRecord, state: AppState = appState): string {
  const key = record.isTipGiven === true ? 'tipsDriverTotalFare' : 'driverTotalFare';
  return amountText(record, number(record, key) ?? 0, state);
}

export function categoryOf(record: BookingRecord): { name: string; imageUrl: string | undefined } {
  const details = record.categoryDetails;
  if (!isJsonObject(details)) return { name: '', imageUrl: undefined };
  const image = text(details, 'categoryImage');
  return {
    name: text(details, 'categoryName'),
    imageUrl: image === '' ? undefined : storedImageUrl(imageFolders.category, image),
  };
}

const actionStatuses: readonly string[] = ['started', 'approved', 'locationReached', 'completed'];
const trackStatuses: readonly string[] = ['started', 'approved', 'locationReached'];
const cancelledStatuses: readonly string[] = ['cancelledByRider', 'cancelledByDriver'];

export function statusOf(record: BookingRecord): string {
  return text(record, 'tripStatus');
}

/** The card has its footer of links. */
export function showTripActions(record: BookingRecord): boolean {
  return actionStatuses.includes(statusOf(record));
}

/** The footer offers "Rate your trip": a completed trip whose rider the driver has not rated. */
export function showRateTrip(record: BookingRecord): boolean {
  return statusOf(record) === 'completed' && record.isDriverReviewed === false;
}

export function canTrack(record: BookingRecord): boolean {
  return trackStatuses.includes(statusOf(record));
}

/** A cancelled booking opens no detail. */
export function opensDetail(record: BookingRecord): boolean {
  return !cancelledStatuses.includes(statusOf(record));
}

/** What the rating screen needs of the booking: the rider, the booking and the rider's picture. */
export function reviewTarget(record: BookingRecord): {
  riderId: string;
  bookingId: number;
  riderAvatar: string;
} {
  const rider = isJsonObject(record.riderDetails) ? record.riderDetails : {};
  const picture = text(rider, 'picture');
  return {
    riderId: text(rider, 'userId'),
    bookingId: number(record, 'id') ?? 0,
    riderAvatar: picture === '' ? '' : storedImageUrl(imageFolders.avatar, picture),
  };
}

/**
 * The badge of a status the status table gives no label: a scheduled booking is an upcoming one in
 * the driver's language; any other status shows its own word.
 */
export function unlabelledStatusText(strings: Pick<S, 'upcoming'>, status: string): string {
  if (status === 'scheduled') return strings.upcoming;
  return status.charAt(0).toUpperCase() + status.slice(1);
}
