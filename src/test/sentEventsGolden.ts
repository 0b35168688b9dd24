/*
 * Pairs typed socket events with the literal text each must be encoded to. The comparison is meant
 * to be exact, so the uneven spaces around colons and commas and the order of the keys are part of
 * the expectation and must survive any reformatting. The rows share the constants below, while the
 * texts spell the same values out by hand: changing a constant means changing every text that
 * holds it.
 */
import type { SentEvent } from '@/utils/socketPayload';

// One row per sent form: the event and the exact text the backend must receive. Shared by the
// encoder's table test and the contract test over a real socket. Addresses and the reason hold a
// quote, a backslash and a newline; a whole longitude shows the ".0".

const auth = 'tok-7f3a';
const userId = 'drv-3f6c';
const riderId = 'rid-91a2';
const bookingId = 4021;
/**
 * In memory this holds plain quotes, one backslash and one real newline. The expected texts are
 * escaped twice, once for JSON and once for the source literal, so that single backslash appears
 * there as four.
 */
const address = 'Gare "Nord" \\ Quai 3\nPorte B';

/**
 * Number forms differ by field: `lng: 77`, `rotation: 90` and `tollFee: 0` become 77.0, 90.0 and
 * 0.0, while `bookingId` and the stop's `id` stay whole. A leg's distance is a string written
 * without quotes, so '12.40' keeps its last zero. Some keys come from the event's name alone, such
 * as `requestStatus`, `isCompleteTrip` and `userType`. `driverCancel` has two rows because an
 * empty reason drops the key and changes the spacing.
 */
export const goldenSentEvents: readonly (readonly [label: string, event: SentEvent, text: string])[] = [
  [
    'tripAccept',
    { name: 'tripAccept', auth, userId, riderId, bookingId },
    '{"data" : {"auth" : "tok-7f3a","userId" : "drv-3f6c","riderId" : "rid-91a2" , "bookingId" : 4021  }}',
  ],
  [
    'tripDecline',
    { name: 'tripDecline', auth, userId, riderId, bookingId },
    '{"requestStatus" : "decline","data" : { "bookingId" : 4021,"auth" : "tok-7f3a","userId" : "drv-3f6c","riderId" : "rid-91a2" } }',
  ],
  [
    'tripLocationReached',
    { name: 'tripLocationReached', auth, lang: 'fr', userId, riderId, bookingId, lat: 48.8566, lng: 77 },
    '{"data" : {"auth" : "tok-7f3a","lang" : "fr","userId" : "drv-3f6c","riderId" : "rid-91a2","bookingId" : 4021 ,"lat" : 48.8566,"lng" : 77.0 }}',
  ],
  [
    'tripStart',
    { name: 'tripStart', auth, userId, riderId, bookingId },
    '{"data" : {"auth": "tok-7f3a", "userId" : "drv-3f6c","riderId" : "rid-91a2", "bookingId" : 4021 }}',
  ],
  [
    'confirmStop',
    {
      name: 'confirmStop',
      auth,
      bookingId,
      leg: { distance: '3.27', minutes: 7.5 },
      location: address,
      lat: -33.8688,
      lng: 151.2093,
      stopId: 2,
    },
    '{"data" : {"auth":"tok-7f3a","bookingId":4021,"locationDistance":3.27,"locationDuration":7.5,"location":"Gare \\"Nord\\" \\\\ Quai 3\\nPorte B","locationLat":-33.8688,"locationLng":151.2093,"id":2}}',
  ],
  ['tripStatus', { name: 'tripStatus', auth, userId }, '{"data" : {"auth":"tok-7f3a","userId":"drv-3f6c"}}'],
  [
    'driverLocation',
    { name: 'driverLocation', auth, userId, riderId, bookingId, lat: 48.8566, lng: 2.3522, rotation: 90 },
    '{"data" : {"auth" : "tok-7f3a", "userId" : "drv-3f6c","riderId" : "rid-91a2", "bookingId" : 4021, "lat" : 48.8566, "lng" : 2.3522,"rotation" : 90.0  }}',
  ],
  [
    'driverCancel with a reason',
    { name: 'driverCancel', auth, userId, bookingId, reason: 'Rider asked "wait"\\\nagain' },
    '{"data" :{"auth" : "tok-7f3a" , "userId" : "drv-3f6c" , "reason" : "Rider asked \\"wait\\"\\\\\\nagain" , "bookingId" : 4021}}',
  ],
  [
    'driverCancel without a reason',
    { name: 'driverCancel', auth, userId, bookingId, reason: '' },
    '{"data" : {"auth" : "tok-7f3a", "userId" : "drv-3f6c","bookingId" : 4021}}',
  ],
  [
    'tripComplete',
    {
      name: 'tripComplete',
      auth,
      userId,
      bookingId,
      dropOffLocation: address,
      lat: 48.8566,
      lng: 77,
      tollFee: 0,
      dateValue: '2024-03-09',
      dayValue: 'Saturday',
      endTimeValue: '9.5',
      leg: { distance: '12.40', minutes: 18.25 },
    },
    '{"data" : {"auth" : "tok-7f3a", "userId" : "drv-3f6c","bookingId" : 4021,"isCompleteTrip" : true,"dropOffLocation" : "Gare \\"Nord\\" \\\\ Quai 3\\nPorte B", "dropOffLat" : 48.8566,"dropOffLng" : 77.0,"tollFee" : 0.0,"dateValue" : "2024-03-09","dayValue" : "Saturday","endTimeValue" : "9.5","dropOffDistance":12.40,"dropOffDuration":18.25}}',
  ],
  [
    'loginCheck',
    { name: 'loginCheck', auth, userId },
    '{"data" : {"auth" : "tok-7f3a", "userId" : "drv-3f6c"  , "userType" : "2"}}',
  ],
];
