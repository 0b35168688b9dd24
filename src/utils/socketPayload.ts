import { doubleText } from '@/utils/numberText';

/**
 * The events the app sends and the one JSON text each carries. The backend reads these texts as
 * they stand, so every blank, separator and key order below is part of the protocol: the templates
 * are written out once here and only filled in. Text values are JSON-escaped, doubles written in
 * their shortest form with ".0" when whole, integers in decimal.
 */

export const sentEventNames = [
  'tripAccept',
  'tripDecline',
  'tripLocationReached',
  'tripStart',
  'confirmStop',
  'tripStatus',
  'driverLocation',
  'driverCancel',
  'tripComplete',
  'loginCheck',
] as const;

export type SentEventName = (typeof sentEventNames)[number];

interface Signed {
  auth: string;
  userId: string;
}

interface OnBooking extends Signed {
  riderId: string;
  bookingId: number;
}

/** A leg measured by the distance matrix: the distance as its two-decimal text, minutes as a double. */
export interface Leg {
  distance: string;
  minutes: number;
}

export type SentEvent =
  | ({ name: 'tripAccept' } & OnBooking)
  | ({ name: 'tripDecline' } & OnBooking)
  | ({ name: 'tripLocationReached'; lang: string; lat: number; lng: number } & OnBooking)
  | ({ name: 'tripStart' } & OnBooking)
  | {
      name: 'confirmStop';
      auth: string;
      bookingId: number;
      leg: Leg;
      location: string;
      lat: number;
      lng: number;
      stopId: number;
    }
  | ({ name: 'tripStatus' } & Signed)
  | ({ name: 'driverLocation'; lat: number; lng: number; rotation: number } & OnBooking)
  | ({ name: 'driverCancel'; bookingId: number; reason: string } & Signed)
  | ({
      name: 'tripComplete';
      bookingId: number;
      dropOffLocation: string;
      lat: number;
      lng: number;
      tollFee: number;
      dateValue: string;
      dayValue: string;
      endTimeValue: string;
      leg: Leg;
    } & Signed)
  | ({ name: 'loginCheck' } & Signed);

/** A text value, quotes included. */
function text(value: string): string {
  return JSON.stringify(value);
}

function int(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer for the socket: ${value}`);
  return String(value);
}

function double(value: number): string {
  // "NaN" or "Infinity" would make the whole text unreadable JSON for the backend.
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number for the socket: ${value}`);
  return doubleText(value);
}

// The distance matrix's own text goes out unquoted, so only a plain two-decimal number may pass.
function distance(value: string): string {
  if (!/^-?\d+\.\d{2}$/.test(value)) throw new RangeError(`not a two-decimal distance: ${value}`);
  return value;
}

/** The one text argument of `event`, byte for byte as the backend expects it. */
export function encodeSentEvent(event: SentEvent): string {
  switch (event.name) {
    case 'tripAccept':
      return `{"data" : {"auth" : ${text(event.auth)},"userId" : ${text(event.userId)},"riderId" : ${text(event.riderId)} , "bookingId" : ${int(event.bookingId)}  }}`;
    case 'tripDecline':
      return `{"requestStatus" : "decline","data" : { "bookingId" : ${int(event.bookingId)},"auth" : ${text(event.auth)},"userId" : ${text(event.userId)},"riderId" : ${text(event.riderId)} } }`;
    case 'tripLocationReached':
      return `{"data" : {"auth" : ${text(event.auth)},"lang" : ${text(event.lang)},"userId" : ${text(event.userId)},"riderId" : ${text(event.riderId)},"bookingId" : ${int(event.bookingId)} ,"lat" : ${double(event.lat)},"lng" : ${double(event.lng)} }}`;
    case 'tripStart':
      return `{"data" : {"auth": ${text(event.auth)}, "userId" : ${text(event.userId)},"riderId" : ${text(event.riderId)}, "bookingId" : ${int(event.bookingId)} }}`;
    case 'confirmStop':
      return `{"data" : {"auth":${text(event.auth)},"bookingId":${int(event.bookingId)},"locationDistance":${distance(event.leg.distance)},"locationDuration":${double(event.leg.minutes)},"location":${text(event.location)},"locationLat":${double(event.lat)},"locationLng":${double(event.lng)},"id":${int(event.stopId)}}}`;
    case 'tripStatus':
      return `{"data" : {"auth":${text(event.auth)},"userId":${text(event.userId)}}}`;
    case 'driverLocation':
      return `{"data" : {"auth" : ${text(event.auth)}, "userId" : ${text(event.userId)},"riderId" : ${text(event.riderId)}, "bookingId" : ${int(event.bookingId)}, "lat" : ${double(event.lat)}, "lng" : ${double(event.lng)},"rotation" : ${double(event.rotation)}  }}`;
    case 'driverCancel':
      // A reason of blanks only is no reason: the backend gets the form without one.
      if (event.reason.trim() === '')
        return `{"data" : {"auth" : ${text(event.auth)}, "userId" : ${text(event.userId)},"bookingId" : ${int(event.bookingId)}}}`;
      return `{"data" :{"auth" : ${text(event.auth)} , "userId" : ${text(event.userId)} , "reason" : ${text(event.reason)} , "bookingId" : ${int(event.bookingId)}}}`;
    case 'tripComplete':
      return `{"data" : {"auth" : ${text(event.auth)}, "userId" : ${text(event.userId)},"bookingId" : ${int(event.bookingId)},"isCompleteTrip" : true,"dropOffLocation" : ${text(event.dropOffLocation)}, "dropOffLat" : ${double(event.lat)},"dropOffLng" : ${double(event.lng)},"tollFee" : ${double(event.tollFee)},"dateValue" : ${text(event.dateValue)},"dayValue" : ${text(event.dayValue)},"endTimeValue" : ${text(event.endTimeValue)},"dropOffDistance":${distance(event.leg.distance)},"dropOffDuration":${double(event.leg.minutes)}}}`;
    case 'loginCheck':
      return `{"data" : {"auth" : ${text(event.auth)}, "userId" : ${text(event.userId)}  , "userType" : "2"}}`;
  }
}
