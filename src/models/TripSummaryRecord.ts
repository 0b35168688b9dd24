import { isJsonObject, type JsonObject } from '@/utils/json';

/**
 * One booking record as the trip summary shows it (the ride's summary panel and the history's
 * detail): read once, every member the summary draws. The record comes from the backend and may
 * lack members or carry them in another form: each reads as a neutral value rather than failing.
 */
export interface TripSummaryRecord {
  tripStatus: string;
  riderDetails: { firstName: string; lastName: string; picture: string; overallRating: number };
  /** Absent when the record names no category. */
  categoryDetails: { categoryName: string; categoryImage: string } | undefined;
  /** The stops as the record lists them (objects only). */
  bookingLocations: JsonObject[];
  /** The comfort options booked, when the record lists them. */
  comfortRide: number[] | undefined;
  paymentType: number | undefined;
  currency: string;
  /** The driver's earnings, in `currency`. */
  driverTotalFare: number | undefined;
  /** The driver's earnings with the rider's tip, in `currency`. */
  tipsDriverTotalFare: number | undefined;
  totalFare: number | undefined;
  riderServiceFee: number | undefined;
  driverServiceFee: number | undefined;
  waitingPrice: number | undefined;
  tipsAmount: number | undefined;
  tollFee: number | undefined;
  isTipGiven: boolean;
  /** In minutes. */
  totalDuration: number | undefined;
  /** As the record writes it. */
  totalRideDistance: string;
  distanceType: string;
  /** Milliseconds since the epoch, as text. */
  startTime: string;
}

/** A member as a number: a JSON number or a numeric text; undefined otherwise. */
function recordNumber(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function recordText(record: JsonObject, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function recordObject(record: JsonObject, key: string): JsonObject | undefined {
  const value = record[key];
  return isJsonObject(value) ? value : undefined;
}

export function readTripSummaryRecord(record: JsonObject): TripSummaryRecord {
  const rider = recordObject(record, 'riderDetails') ?? {};
  const category = recordObject(record, 'categoryDetails');
  const { bookingLocations: stops, comfortRide } = record;
  return {
    tripStatus: recordText(record, 'tripStatus'),
    riderDetails: {
      firstName: recordText(rider, 'firstName'),
      lastName: recordText(rider, 'lastName'),
      picture: recordText(rider, 'picture'),
      overallRating: recordNumber(recordObject(rider, 'userData') ?? {}, 'overallRating') ?? 0,
    },
    categoryDetails: category && {
      categoryName: recordText(category, 'categoryName'),
      categoryImage: recordText(category, 'categoryImage'),
    },
    bookingLocations: Array.isArray(stops) ? stops.filter(isJsonObject) : [],
    comfortRide: Array.isArray(comfortRide)
      ? comfortRide.filter((item): item is number => typeof item === 'number')
      : undefined,
    paymentType: recordNumber(record, 'paymentType'),
    currency: recordText(record, 'currency'),
    driverTotalFare: recordNumber(record, 'driverTotalFare'),
    tipsDriverTotalFare: recordNumber(record, 'tipsDriverTotalFare'),
    totalFare: recordNumber(record, 'totalFare'),
    riderServiceFee: recordNumber(record, 'riderServiceFee'),
    driverServiceFee: recordNumber(record, 'driverServiceFee'),
    waitingPrice: recordNumber(record, 'waitingPrice'),
    tipsAmount: recordNumber(record, 'tipsAmount'),
    tollFee: recordNumber(record, 'tollFee'),
    isTipGiven: record.isTipGiven === true,
    totalDuration: recordNumber(record, 'totalDuration'),
    totalRideDistance: recordText(record, 'totalRideDistance'),
    distanceType: recordText(record, 'distanceType'),
    startTime: recordText(record, 'startTime'),
  };
}
