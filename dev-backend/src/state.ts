import type { FixturePlace } from './places/placesFixture.ts';

/**
 * The development backend's memory: what the real backend would keep in its database, shaped as the
 * replies carry it. One instance per server; `POST /dev/reset` refills it from the seed in place, so a
 * test that holds the object keeps seeing the current state.
 */
export interface DevState {
  drivers: DriverProfile[];
  sessions: Session[];
  /** What the version check answers: an update required or not. */
  appVersion: AppVersionPolicy;
  /** The site settings, in the order the backend lists them. */
  siteSettings: SiteSetting[];
  /** The security key a client must send to read the site settings. */
  siteSecurityKey: string;
  /** Each driver's payout accounts, by driver id. */
  payouts: Record<string, Payout[]>;
  /** The countries a payout account may be opened in. */
  payoutCountries: PayoutCountry[];
  /** Payment-provider tokens already used to add an account; the provider takes each only once. */
  spentPayoutTokens: string[];
  /** Units of each currency per unit of the base currency. */
  currencyRates: Record<string, number>;
  /** Stored pictures by path under `/api/images/` (e.g. "avatar/avatar_1024.jpg"). */
  images: Record<string, StoredImage>;
  /** Every booking offered to a driver, oldest first (the ride world, `ride/`). */
  bookings: Booking[];
  /**
   * Bookings from before the backend started (the seeded trip history): the history, the earnings
   * and the reviews see them; the ride world never treats one as a driver's current trip.
   */
  tripHistory: Booking[];
  /** The id the next booking gets. */
  nextBookingId: number;
  /** The drivers' last reported positions. */
  driverPositions: DriverPosition[];
  /** The chat lines of each booking, oldest first. */
  threadItems: ThreadItem[];
  cancelReasons: CancelReason[];
  /** Payout methods the backend offers (2 Stripe, 5 PayStack). */
  paymentMethods: { id: number; name: string; paymentType: number; isEnable: boolean }[];
  /** Legal pages by id. */
  staticPages: { id: number; pageName: string; content: string }[];
  /** Ratings drivers gave riders. */
  reviews: { bookingId: number; authorId: string; userId: string; ratings: number; reviewContent: string }[];
  /** The places the Places stand-in searches and describes. */
  places: FixturePlace[];
  /** The categories a vehicle may be registered in, active or not. */
  vehicleCategories: VehicleCategory[];
  /** Each account's password, kept only as a salted hash, by driver id. */
  credentials: Record<string, Credential>;
  /** The currencies of the service, offered or not, in the backend's order. */
  currencies: Currency[];
  /** The one-time codes "sent" by SMS, oldest first. */
  smsLog: SentSms[];
  /** Every upload that reached an upload endpoint, oldest first. */
  uploads: UploadRecord[];
}

/** A one-time code as the SMS carried it, and to which number. */
export interface SentSms {
  phoneDialCode: string;
  phoneNumber: string;
  code: string;
  /** ISO 8601 time of sending. */
  sentAt: string;
  /** The code signed someone in; it cannot be used again. */
  used?: boolean;
  /** Wrong codes tried against it. */
  failedAttempts?: number;
}

export interface VehicleCategory {
  id: number;
  categoryName: string;
  categoryImage: string | null;
  categoryMarkerImage: string | null;
  unitPrice: number | null;
  minutePrice: number | null;
  basePrice: number | null;
  isActive: boolean;
  currency: string | null;
}

/** One currency of the service; `symbol` holds its code (USD), as the backend names it. */
export interface Currency {
  id: number;
  symbol: string;
  isEnable: boolean;
  isPayment: boolean;
  isBaseCurrency: boolean;
}

export interface Credential {
  salt: string;
  hash: string;
}

export interface AppVersionPolicy {
  updateRequired: boolean;
  message: string;
  playStoreUrl: string;
  appStoreUrl: string;
}

export interface SiteSetting {
  name: string;
  value: string | null;
}

export interface StoredImage {
  contentType: string;
  bytes: Uint8Array;
}

export interface PayoutMethod {
  id: number | null;
  name: string | null;
}

export interface Payout {
  id: number | null;
  methodId: number | null;
  userId: string | null;
  payEmail: string | null;
  paymentMethod: PayoutMethod | null;
  address1: string | null;
  address2: string | null;
  firstName: string | null;
  lastName: string | null;
  city: string | null;
  default: boolean | null;
  state: string | null;
  country: string | null;
  zipcode: string | null;
  currency: string | null;
  createdAt: string | null;
  isVerified: boolean | null;
  last4Digits: number | null;
  status: number | null;
}

export interface CancelReason {
  id: string;
  reason: string;
  /** 1 rider, 2 driver. */
  userType: number;
  isActive: boolean;
}

export interface PayoutCountry {
  id: number | null;
  countryCode: string | null;
  countryName: string | null;
  isEnable: boolean | null;
  dialCode: string | null;
}

/** A sign-in: the token a device sends in the `auth` header, and whose it is. */
export interface Session {
  token: string;
  userId: string;
  /** The push token of the device the sign-in was made on, when the sign-in named one. */
  deviceId?: string;
}

// Every field may be null: the app's models treat each one as optional.

export interface VehicleCategoryDetails {
  id: number | null;
  categoryName: string | null;
  categoryImage: string | null;
  categoryMarkerImage: string | null;
  unitPrice: number | null;
  basePrice: number | null;
  isActive: boolean | null;
  currency: string | null;
}

export interface DriverVehicle {
  id: number | null;
  vehicleRC: string | null;
  vehicleInsurance: string | null;
  vehicleName: string | null;
  /** The category id written as decimal digits, as the backend sends it. */
  vehicleType: string | null;
  vehicleInsuranceName: string | null;
  vehicleNumber: string | null;
  vehicleColor: string | null;
  vehicleStatus: string | null;
  isChildSeatAvailable: boolean | null;
  isWheelChairAvailable: boolean | null;
  vehicleCategoryDetails: VehicleCategoryDetails | null;
}

export interface Verification {
  id: number | null;
  isEmailConfirmed: boolean | null;
  isLicenseFrontVerified: boolean | null;
  isLicenseBackVerified: boolean | null;
}

export interface MaskingMethod {
  id: number | null;
  name: string | null;
  accountId: string | null;
  securityId: string | null;
  phoneNumber: string | null;
  phoneDialCode: string | null;
  phoneCountryCode: string | null;
  status: boolean | null;
  environment: string | null;
}

export interface DriverProfile {
  userId: string | null;
  profileId: number | null;
  firstName: string | null;
  lastName: string | null;
  gender: string | null;
  notificationInterval: string | null;
  email: string | null;
  picture: string | null;
  state: string | null;
  city: string | null;
  zipcode: string | null;
  country: string | null;
  licenceFront: string | null;
  distanceType: string | null;
  licenceBack: string | null;
  isBan: boolean | null;
  preferredCurrency: string | null;
  preferredLanguage: string | null;
  phoneNumber: string | null;
  cardLastFour: number | null;
  cardToken: string | null;
  sourceId: number | null;
  isActive: boolean | null;
  phoneDialCode: string | null;
  phoneCountryCode: string | null;
  /** "active" once the service has approved the driver, otherwise "pending". */
  userStatus: string | null;
  payout: string | null;
  isPayout: boolean | null;
  userType: number | null;
  numberMasking: string | null;
  verification: Verification | null;
  /** Null until the driver has registered a vehicle. */
  vehicles: DriverVehicle | null;
  maskingMethods: MaskingMethod[] | null;
  distance: string | null;
  duration: string | null;
  destinationLocation: string | null;
  contactEmail: string | null;
  contactPhoneNumber: string | null;
  skype: string | null;
  pickupLocation: string | null;
  estimatedPrice: string | null;
  sleepDriverAndroid: string | null;
  startRideRadius: string | null;
  sleepDriverios: string | null;
  isTripTimerToneEnable: string | null;
  openAppOnTrip: string | null;
  tripTimeTone: string | null;
  appTheme: string | null;
}

// ——— The ride world ———

/** A booking's status as the backend reports it in `tripStatus`. */
export type TripStatus =
  | 'created'
  | 'approved'
  | 'locationReached'
  | 'started'
  | 'scheduled'
  | 'completed'
  | 'cancelledByRider'
  | 'cancelledByDriver'
  | 'expired';

/** One stop of a booking, as the trip-status reply and the ride request carry it. */
export interface BookingLocation {
  id: number;
  locationLat: number;
  locationLng: number;
  location: string;
  fieldType: 'disabled' | 'deletable';
  locationStatus: 'pending' | 'completed';
  locationType: 'pickup' | 'stop' | 'drop';
}

export interface RiderDetails {
  id: string;
  firstName: string;
  lastName: string;
  /** File name under /api/images/avatar/, or null for no picture. */
  picture: string | null;
  phoneDialCode: string;
  phoneNumber: string;
  overallRating: number | null;
}

/** The amounts of a booking, all in `Booking.currency`. */
export interface BookingFares {
  riderTotalFare: number;
  driverTotalFare: number;
  specialTripTotalFare: number;
  baseFare: number;
  totalFare: number;
  isSpecialTrip: boolean;
  driverServiceFee: number;
  riderServiceFee: number;
  waitingPrice: number;
  tollFee: number;
  isTipGiven: boolean;
  tipsAmount: number;
  tipsDriverTotalFare: number;
}

export interface Booking extends BookingFares {
  /** The rider paid cash and the driver confirmed it. */
  cashConfirmed?: boolean;
  id: number;
  driverId: string;
  rider: RiderDetails;
  tripStatus: TripStatus;
  /** 1 cash, 2 card, 3 wallet, 4 Google Pay, 5 PayStack. */
  paymentType: number;
  comfortRide: number[];
  currency: string;
  distanceType: string;
  bookingType: number;
  bookingLocations: BookingLocation[];
  totalRideDistance: number;
  /** Minutes. */
  totalDuration: number;
  /** Milliseconds since the epoch. */
  startTime: number;
  updatedAt: number;
  /** The operator who booked the ride, or null for a rider's own booking. */
  adminId: string | null;
  categoryName: string;
  categoryImage: string;
  /** The driver's reason when they cancelled. */
  cancelReason: string | null;
  /** The driver has rated the rider of this booking. */
  isDriverReviewed?: boolean;
  /** A scheduled booking's (`bookingType` 2) start, milliseconds since the epoch. */
  scheduleFrom?: number;
}

export interface DriverPosition {
  userId: string;
  lat: number;
  lng: number;
}

export interface ThreadItem {
  id: number;
  bookingId: number;
  authorId: string;
  message: string;
  isRead: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** One upload as it arrived, for tests to read back through `GET /dev/uploads`. */
export interface UploadRecord {
  endpoint: string;
  /** The "type" field, or null when absent. */
  type: string | null;
  /** The file part's name and content type as the client sent them. */
  originalname: string | null;
  mimetype: string | null;
  size: number;
  /** The `auth` header, or null. */
  auth: string | null;
  /** The reply's status. */
  status: number;
  /** Where the picture was stored, for an accepted one. */
  path: string | null;
}

/** Every booking of the history and of the ride world. */
export function allBookings(state: DevState): Booking[] {
  return [...state.tripHistory, ...state.bookings];
}
