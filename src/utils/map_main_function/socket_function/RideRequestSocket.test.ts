import type { NavigatorState } from '@/app/NavigatorState';
import { setRootNavigator } from '@/app/rootNavigator';
import { makeMapScreenEngine, onlineDriverState, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';
import { makeBooking, makeRider } from '../../../../dev-backend/src/seed/booking';
import { rideRequestRecord } from '../../../../dev-backend/src/ride/tripRecord';
import type { Booking } from '../../../../dev-backend/src/state';

const driverId = 'driver-1';
let fixture: MapScreenEngine;

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  onlineDriverState(driverId, { isTripTimerToneEnable: true });
  fixture = await makeMapScreenEngine();
  fixture.screen.rideRequestSocket!.onReceivedRideRequest(`tripRequest-${driverId}`);
  vi.spyOn(RideStatusFetchOnViewModel, 'getTripStatusOnly').mockResolvedValue('expired');
});
afterEach(() => {
  fixture.screen.dispose();
  vi.useRealTimers();
});

/** The backend's request for a booking, as `tripRequest-<driver>` carries it. */
function request(overrides: Partial<Booking> = {}, time = fixture.clock.now) {
  return rideRequestRecord(makeBooking({ id: 4021, updatedAt: time, ...overrides }));
}

function offer(data: unknown, status = 200, errorMessage: string | null = null): void {
  fixture.socket.serverEmit(`tripRequest-${driverId}`, { status, data, errorMessage });
}

const card = () => fixture.screen.rideFetchAnimController!;
const declines = () => fixture.socket.sent.filter((sent) => sent.event === 'tripDecline');
const declinedBookings = () =>
  declines().map(
    (sent) => (JSON.parse(sent.args[0] as string) as { data: { bookingId: number } }).data.bookingId,
  );

/** Lets the card's slide run its frames. */
function frames(ms: number): void {
  vi.advanceTimersByTime(ms);
}

describe('a request arrives', () => {
  it('fills the ride state: rider, booking, pickup, stops with their defaults, payment and rating', () => {
    const data = {
      ...request({ paymentType: 2 }),
      bookingLocations: ['Louvre', 'Bastille', 'Gare de Lyon'].map((location, i) => ({
        locationLat: 48.86 - i / 100,
        locationLng: 2.34 + i / 100,
        location,
      })),
    };
    const rating: boolean[] = [];
    const info: boolean[] = [];
    fixture.viewModel.riderRatingController.subscribe((value) => rating.push(value));
    fixture.viewModel.riderInfoController.subscribe((value) => info.push(value));
    offer(data);
    const { viewModel } = fixture;
    expect(viewModel.tripStatus).toBe('created');
    expect([viewModel.bookingId, viewModel.riderId, viewModel.riderName]).toEqual([
      4021,
      makeRider().id,
      'Léa',
    ]);
    expect(viewModel.riderPhoneNumber).toBe('+33698765432');
    expect([viewModel.pickLat, viewModel.pickLon]).toEqual([48.8606, 2.3376]);
    expect(
      viewModel.bookingLocations.map((stop) => [
        stop.id,
        stop.locationType,
        stop.fieldType,
        stop.locationStatus,
      ]),
    ).toEqual([
      [0, 'pickup', 'disabled', 'pending'],
      [1, 'stop', 'deletable', 'pending'],
      [2, 'drop', 'deletable', 'pending'],
    ]);
    expect(viewModel.paymentType).toBe(2);
    expect(info).toEqual([true]);
    expect(viewModel.riderRating).toBe(4.6);
    expect(rating).toEqual([true]);
    expect(viewModel.riderImage).toMatch(/\/images\/avatar\/rider_2048\.jpg$/);
    expect([viewModel.totalRideDistance, viewModel.totalDuration, viewModel.riderPayableFare]).toEqual([
      4.2, 14, 12.5,
    ]);
    expect(appState.tripFromSocket).toBe(true);
    expect(appState.tripInforiderequest).toEqual(data);
    expect(card().status).toBe('forward');
  });

  it('without picture or rating: no image, rating 0 and no rating signal', () => {
    const { picture: _picture, overallRating: _rating, ...bare } = request();
    const rating: boolean[] = [];
    fixture.viewModel.riderRatingController.subscribe((value) => rating.push(value));
    offer(bare);
    expect(fixture.viewModel.riderImage).toBe('');
    expect(fixture.viewModel.riderAvatar).toBe('');
    expect(fixture.viewModel.riderRating).toBe(0);
    expect(rating).toEqual([]);
  });

  it.each([
    ['a 200 answer without a request', () => undefined, 200, null, []],
    ['a 400 with its text', () => undefined, 400, 'No drivers here', ['No drivers here']],
    ['a 400 without a text', () => undefined, 400, null, ['Something went wrong']],
    ['a request without its rider name', () => ({ ...request(), name: undefined }), 200, null, []],
    [
      'a stop without its address',
      () => ({ ...request(), bookingLocations: [{ locationLat: 1, locationLng: 2 }] }),
      200,
      null,
      [],
    ],
  ])('%s: no card, nothing kept', (_name, data, status, message, snackbars) => {
    offer(data(), status, message);
    expect(appState.tripInforiderequest).toBeUndefined();
    expect(appState.tripFromSocket).toBe(false);
    expect(card().status).toBe('dismissed');
    expect(fixture.app.snackbars).toEqual(snackbars);
  });

  it('brings the app to the front only when the site asks and the app is behind', () => {
    appState.openAppOnTrip = false;
    fixture.viewModel.isForeground = false;
    offer(request());
    expect(fixture.app.broughtToFront).toBe(0);

    fixture.screen.rideDeclineSocket!.declineBooking(0, '');
    appState.tripFromSocket = false;
    appState.openAppOnTrip = true;
    offer(request({ id: 4022 }));
    expect(fixture.app.broughtToFront).toBe(1);
  });
});

describe('the countdown', () => {
  it('with the map in front: no tick, the automatic decline after 30 s', () => {
    offer(request());
    frames(29_999);
    expect(appState.requestSecondsLeft).toBe(30);
    expect(declines()).toEqual([]);
    frames(1 + 100);
    expect(declinedBookings()).toEqual([4021]);
  });

  it('while the drawer covers the map: counts 29, 28, … down to 0 and stops', () => {
    appState.isMapScreenActive = false;
    offer(request());
    const seen: number[] = [];
    for (let second = 0; second < 30; second += 1) {
      frames(1000);
      seen.push(appState.requestSecondsLeft);
    }
    expect(seen.slice(0, 3)).toEqual([29, 28, 27]);
    expect(seen.at(29)).toBe(0);
    // At 0 the tick goes, and the automatic decline has come.
    frames(1000);
    expect(appState.requestCountdownTimer?.isActive ?? false).toBe(false);
    expect(declinedBookings()).toEqual([4021]);
  });

  it('a request that arrives aged starts at what is left and is declined then', () => {
    offer(request({}, fixture.clock.now - 10_400));
    expect(appState.requestSecondsLeft).toBe(20);
    expect(appState.requestSecondsTotal).toBe(20);
    expect(fixture.viewModel.requestCountdownController?.duration).toBe(20_000);
    frames(19_999);
    expect(declines()).toEqual([]);
    frames(101);
    expect(declinedBookings()).toEqual([4021]);
  });

  it.each([
    ['older than the timeout', 30_000],
    ['far older', 3_600_000],
  ])('a request %s is declined at once and never shown', (_name, age) => {
    offer(request({}, fixture.clock.now - age));
    expect(declinedBookings()).toEqual([4021]);
    expect(card().status).toBe('dismissed');
    expect(appState.tripFromSocket).toBe(false);
  });

  it('a request time ahead of the phone counts as now', () => {
    offer(request({}, fixture.clock.now + 60_000));
    expect(appState.requestSecondsLeft).toBe(30);
  });
});

describe('a second request', () => {
  it('of another booking is declined at once; the one on the screen stays whole', () => {
    offer(request());
    frames(700);
    offer(request({ id: 4022, rider: makeRider({ id: 'rider-2', firstName: 'Noé' }) }));
    expect(declinedBookings()).toEqual([4022]);
    expect(JSON.parse(declines()[0]!.args[0] as string)).toMatchObject({ data: { riderId: 'rider-2' } });
    expect([fixture.viewModel.bookingId, fixture.viewModel.riderName]).toEqual([4021, 'Léa']);
    expect(appState.tripInforiderequest?.bookingId).toBe(4021);
    expect(card().status).toBe('completed');
    // Its own countdown goes on: the automatic decline comes at 30 s, for the first booking.
    frames(30_000);
    expect(declinedBookings()).toEqual([4022, 4021]);
  });

  it('of the same booking is ignored', () => {
    offer(request());
    offer(request());
    expect(declines()).toEqual([]);
    expect(appState.tripFromSocket).toBe(true);
  });

  it('during an accepted trip is declined, never shown', () => {
    offer(request());
    appState.tripFromSocket = false;
    appState.isRideAccepted = true;
    offer(request({ id: 4030 }));
    expect(declinedBookings()).toEqual([4030]);
    expect(fixture.viewModel.bookingId).toBe(4021);
  });
});

describe('the request tone', () => {
  it('plays while the card is up and the request open, and stops once the card starts to leave', () => {
    offer(request());
    expect(fixture.app.tones.filter((tone) => tone === 'play')).toHaveLength(1);
    frames(700);
    fixture.app.finishTone();
    expect(fixture.app.tones.at(-1)).toBe('play');
    fixture.app.tones.length = 0;
    void card().reverse();
    frames(16);
    expect(fixture.app.tones).toContain('stop');
    fixture.app.tones.length = 0;
    fixture.app.finishTone();
    expect(fixture.app.tones).toEqual(['stop']);
  });

  it('plays nothing when the site switched it off', () => {
    appState.isTripTimerToneEnable = false;
    offer(request());
    expect(fixture.app.tones).not.toContain('play');
  });

  it('stays one loop after a second wiring', () => {
    offer(request());
    frames(700);
    fixture.screen.rideRequestSocket!.dispose();
    fixture.app.tones.length = 0;
    fixture.app.finishTone();
    expect(fixture.app.tones).toEqual([]);
  });
});

describe('decline', () => {
  it('Decline sends one tripDecline even when the backend still says "created" twice', async () => {
    vi.mocked(RideStatusFetchOnViewModel.getTripStatusOnly).mockResolvedValue('created');
    offer(request());
    frames(700);
    fixture.screen.internetCheckOnMapMainScreen!.checkInternetTrackLoc('declinebtnclick');
    for (let i = 0; i < 6; i += 1) await vi.advanceTimersByTimeAsync(1600);
    expect(declinedBookings()).toEqual([4021]);
    expect(card().status).toBe('dismissed');
    expect(RideStatusFetchOnViewModel.getTripStatusOnly).toHaveBeenCalledTimes(3);
  });

  it("the backend's later check never hides a newer request", async () => {
    vi.mocked(RideStatusFetchOnViewModel.getTripStatusOnly).mockResolvedValue('created');
    offer(request());
    frames(700);
    fixture.screen.internetCheckOnMapMainScreen!.checkInternetTrackLoc('declinebtnclick');
    await vi.advanceTimersByTimeAsync(800);
    offer(request({ id: 4022 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(fixture.viewModel.bookingId).toBe(4022);
    expect(appState.tripFromSocket).toBe(true);
    expect(card().status).toBe('completed');
  });

  it.each([
    ['a trip was accepted meanwhile', () => void (fixture.viewModel.isOnTrip = true)],
    ['the countdown had no length', () => void (appState.requestSecondsTotal = 0)],
  ])('the automatic decline does nothing when %s', (_name, change) => {
    offer(request());
    change();
    fixture.screen.rideDeclineSocket!.sendTripDecline();
    frames(200);
    expect(declines()).toEqual([]);
  });
});

describe('the rider withdraws', () => {
  function withdraw(argument: unknown): void {
    fixture.socket.serverEmit(`cancelTripRequest-${driverId}`, argument);
  }

  it('with 200: the card leaves, the counts are whole again, the driver stays online', async () => {
    offer(request());
    frames(700);
    appState.requestSecondsLeft = 12;
    withdraw({ status: 200, data: { bookingId: 4021 }, errorMessage: null });
    expect(appState.tripFromSocket).toBe(false);
    expect(fixture.screen.tripCancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(150 + 700);
    expect(card().status).toBe('dismissed');
    expect([appState.requestSecondsLeft, appState.requestSecondsTotal]).toEqual([30, 30]);
    await expect(fixture.engine.preferences.getOnlineStatus()).resolves.toBe(true);
    expect(fixture.app.tripInfo).toEqual([['', '']]);
    expect(declines()).toEqual([]);
  });

  it('never hides a request that came in the moment after the withdrawal', async () => {
    offer(request());
    frames(700);
    withdraw({ status: 200, data: { bookingId: 4021 }, errorMessage: null });
    offer(request({ id: 4022 }));
    await vi.advanceTimersByTimeAsync(150 + 700);
    expect(fixture.viewModel.bookingId).toBe(4022);
    expect(card().status).toBe('completed');
  });

  it.each([
    // what arrives, whether the socket's request is cleared all the same
    ['a text', 'cancelled', false],
    ['null', null, false],
    ['an object with status 400', { status: 400, data: null, errorMessage: 'no' }, false],
    ['another booking', { status: 200, data: { bookingId: 4999 }, errorMessage: null }, true],
    [
      'a booking id that cannot be read',
      { status: 200, data: { bookingId: 'x' }, errorMessage: null },
      false,
    ],
    ['a payload that is a text', { status: 200, data: '4021', errorMessage: null }, false],
  ])('with %s leaves the card up', (_name, argument, fromSocket) => {
    offer(request());
    frames(700);
    withdraw(argument);
    frames(900);
    expect(card().status).toBe('completed');
    expect([fixture.screen.tripCancelled, appState.tripFromSocket]).toEqual([false, fromSocket]);
  });

  it('closes a push-message dialog over the covered map first', () => {
    const pop = vi.fn();
    setRootNavigator({ pop } as unknown as NavigatorState);
    offer(request());
    Object.assign(appState, { isMapScreenActive: false, isPushDialogShowing: true });
    withdraw({ status: 200, data: null, errorMessage: null });
    expect(pop).toHaveBeenCalledWith('dialog');
    expect(appState.isPushDialogShowing).toBe(false);
    setRootNavigator(undefined);
  });
});
