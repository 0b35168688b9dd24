/*
 * Feeds made-up setting lists to applySiteSettings and compares the app-wide values they leave
 * behind, then checks how the address of the request tone is built. The settings tests work on a
 * state of their own from initialAppState, so no reset between them is needed. Where a countdown
 * is involved, that state is given its seconds before the settings are applied.
 */
import { initialAppState } from '@/utils/appState';
import { applySiteSettings, requestToneUrl } from '@/view_models/siteSettings';

const base = 'http://127.0.0.1:4000/api';

function settle(results: unknown) {
  const state = initialAppState();
  applySiteSettings(results, state);
  return state;
}

describe('site settings', () => {
  // A flag needs exactly the text "1": the number 1, "true" and " 1" all give false. The interval
  // is in minutes and is rounded to whole seconds, so "0.51" gives 30.6 and then 31, and the
  // number 2 is read as its text and gives 120.
  it.each([
    ['distance', '1', 'showDistance', true],
    ['distance', '0', 'showDistance', false],
    ['distance', 1, 'showDistance', false],
    ['duration', '1', 'showDuration', true],
    ['estimatedPrice', 'true', 'showEstimatedPrice', false],
    ['pickupLocation', '1', 'showPickupLocation', true],
    ['destinationLocation', '1', 'showDestinationLocation', true],
    ['isTripTimerToneEnable', '1', 'isTripTimerToneEnable', true],
    ['openAppOnTrip', ' 1', 'openAppOnTrip', false],
    ['stripePublishableKey', 'pk_test_1', 'stripePublishableKey', 'pk_test_1'],
    ['preferredDistanceType', 'miles', 'distanceType', 'miles'],
    ['startRideRadius', '250', 'startRideRadius', '250'],
    ['contactPhoneNumber', '+1 555', 'contactPhoneNumber', '+1 555'],
    ['contactEmail', 'help@example.com', 'contactEmail', 'help@example.com'],
    ['skype', 'pellora', 'skype', 'pellora'],
    ['sleepDriverAndroid', '1', 'sleepDriverAndroid', '1'],
    ['notificationInterval', '1.5', 'requestTimeoutSeconds', 90],
    ['notificationInterval', '1', 'requestTimeoutSeconds', 60],
    ['notificationInterval', '0.51', 'requestTimeoutSeconds', 31],
    ['notificationInterval', 2, 'requestTimeoutSeconds', 120],
  ] as const)('%s %j sets %s to %j', (name, value, key, expected) => {
    expect(settle([{ name, value }])[key]).toBe(expected);
  });

  // The empty text needs its own case because Number('') is 0, a finite number that would set the
  // countdown to zero; "soon" becomes NaN.
  it.each([
    ['a text that is no number', 'soon'],
    ['the empty text', ''],
  ])('keeps the countdown for a notificationInterval that is %s', (_case, value) => {
    const state = initialAppState();
    state.requestTimeoutSeconds = 45;
    applySiteSettings([{ name: 'notificationInterval', value }], state);
    expect(state.requestTimeoutSeconds).toBe(45);
  });

  it('shows the locations when either the pickup or the destination is on, and starts the countdown', () => {
    const state = settle([
      { name: 'pickupLocation', value: '0' },
      { name: 'destinationLocation', value: '1' },
      { name: 'notificationInterval', value: '0.5' },
    ]);
    expect(state.showLocations).toBe(true);
    expect([state.requestSecondsLeft, state.requestSecondsTotal]).toEqual([30, 30]);
  });

  // The new timeout of 30 is stored in all four cases. Only the running countdown differs: it
  // stays at 40 while a request is on the card or held, and restarts at 30 otherwise.
  it.each([
    ['no request', {}, [30, 30]],
    ['a request on the card', { tripFromSocket: true }, [40, 40]],
    ['a pushed request held', { tripInforiderequest: { tripStatus: 'tripRequest' } }, [40, 40]],
    ['a pushed event that is no request', { tripInforiderequest: { tripStatus: 'tipsReceived' } }, [30, 30]],
  ])('with %s, the countdown after a late reply', (_case, ride, countdown) => {
    const state = Object.assign(initialAppState(), { requestSecondsLeft: 40, requestSecondsTotal: 40 }, ride);
    applySiteSettings([{ name: 'notificationInterval', value: '0.5' }], state);
    expect([state.requestTimeoutSeconds, state.requestSecondsLeft, state.requestSecondsTotal]).toEqual([
      30,
      ...countdown,
    ]);
  });

  // "toString" exists on every plain object by inheritance, so the table lookup must accept own
  // keys only.
  it('ignores unknown names, entries of the wrong shape and settings without a value', () => {
    const state = settle([
      { name: 'somethingNew', value: '1' },
      { name: 'sleepDriverios', value: '1' },
      { name: 'toString', value: '1' },
      { value: '1' },
      'distance',
      null,
      { name: 'contactEmail', value: null },
    ]);
    // The controller is taken from the tested state so that this field cannot decide the
    // comparison.
    expect(state).toEqual({
      ...initialAppState(),
      countryDetectedController: state.countryDetectedController,
    });
  });

  it('ignores a reply whose results are not a list', () => {
    expect(() => settle({ distance: '1' })).not.toThrow();
  });
});

describe('the request tone address', () => {
  // A slash in a file name becomes %2F, which keeps the name a single path segment. The last value
  // contains "https" but does not start with it, so it gives the empty text.
  it.each([
    ['a file of the tone folder', 'ride_request.mp3', `${base}/images/tripTone/ride_request.mp3`],
    ['a file name with a path in it', '../../secret.mp3', `${base}/images/tripTone/..%2F..%2Fsecret.mp3`],
    ['an https address', 'https://cdn.example.com/tone.mp3', 'https://cdn.example.com/tone.mp3'],
    ['an http address', 'http://cdn.example.com/tone.mp3', ''],
    ['an address that only contains https', 'javascript:alert("https://")', ''],
  ])('%s', (_case, value, expected) => {
    expect(requestToneUrl(value, base)).toBe(expected);
  });
});
