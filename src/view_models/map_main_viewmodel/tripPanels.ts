import type { RideComfortModel } from '@/models/RideComfortModel';
import type { AppState } from '@/utils/appState';
import type { Money } from '@/view_models/map_main_viewmodel/finalFare';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

// What the rider sheet and the cash popup draw of the trip in hand, read from the ride state in
// one place. The request and the trip fetch both copy their members into that state (each in its
// own steps); the panels read only these records.

/** The ride state the rider sheet reads. */
export type RiderSheetFields = Pick<
  MapMainViewModel,
  | 'riderName'
  | 'riderRating'
  | 'riderAvatar'
  | 'riderPhoneNumber'
  | 'paymentType'
  | 'comfortRide'
  | 'comfortList'
  | 'bookingLocations'
  | 'tripStatus'
  | 'estimatedPrice'
  | 'estimatedPriceCurrency'
  | 'isAdminTrip'
> & { state: Pick<AppState, 'currencySymbol'> };

export interface RiderSheetRecord {
  /** As the request or the trip named the rider; the sheet shows its first word. */
  riderName: string;
  /** Undefined when there is no usable rating. */
  riderRating: number | undefined;
  /** The picture's address; empty when there is none. */
  riderAvatar: string;
  riderPhoneNumber: string;
  paymentType: number;
  /** The booked comfort options in the trip's order (the trip numbers them from 1). */
  comfort: RideComfortModel[];
  /** The stops in map form, and the status their texts are written for. */
  stops: Record<string, unknown>[];
  tripStatus: string;
  /** The estimated earnings: `currency` is empty when converted into the preferred currency. */
  earnings: Money;
  /** The preferred currency's symbol. */
  currencySymbol: string;
  isAdminTrip: boolean;
}

export function readRiderSheet(fields: RiderSheetFields): RiderSheetRecord {
  const { riderRating } = fields;
  return {
    riderName: fields.riderName,
    riderRating: riderRating !== undefined && Number.isFinite(riderRating) ? riderRating : undefined,
    riderAvatar: fields.riderAvatar ?? '',
    riderPhoneNumber: fields.riderPhoneNumber,
    paymentType: fields.paymentType,
    comfort: fields.comfortRide.flatMap((n) => {
      const option = Number.isInteger(n) ? fields.comfortList[n - 1] : undefined;
      return option ? [option] : [];
    }),
    stops: fields.bookingLocations.map((stop) => stop.toMap()),
    tripStatus: fields.tripStatus,
    earnings: { amount: fields.estimatedPrice, currency: fields.estimatedPriceCurrency },
    currencySymbol: fields.state.currencySymbol,
    isAdminTrip: fields.isAdminTrip,
  };
}

/** The ride state the cash popup reads. */
export type CashFareFields = Pick<MapMainViewModel, 'driverTotalFare' | 'driverTotalFareCurrency'> & {
  state: Pick<AppState, 'currencySymbol'>;
};

export interface CashFareRecord {
  /** The fare text (the trip's final fare), as the trip fetch or the completion reply set it. */
  fare: number | string;
  /** Empty when the fare is in the preferred currency, else the trip's own code. */
  currency: string;
  /** The preferred currency's symbol. */
  currencySymbol: string;
}

export function readCashFare(fields: CashFareFields): CashFareRecord {
  return {
    fare: fields.driverTotalFare,
    currency: fields.driverTotalFareCurrency,
    currencySymbol: fields.state.currencySymbol,
  };
}
