import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import { tollFeeRoute } from '@/utils/map_main_function/socket_function/RideCompleteSocket';

const driverId = 'driver-1';
let fixture: MapScreenEngine;
let opened: string[];
let summaries: number;

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  Object.assign(appState, {
    authToken: 'token-1',
    userId: driverId,
    isOnline: true,
    preferredCurrency: 'EUR',
    currencyRates: JSON.stringify({ EUR: 1, USD: 2 }),
  });
  fixture = await makeMapScreenEngine();
  const { viewModel, screen, app } = fixture;
  Object.assign(viewModel, { riderId: 'rider-7', bookingId: 4021, tripStatus: 'started', isOnTrip: true });
  Object.assign(viewModel, { rideInProgress: true });
  appState.isRideAccepted = true;
  opened = [];
  app.setNavigation = async (_context, name) => void opened.push(name);
  summaries = 0;
  screen.graphQLFetchOnMapMainScreen!.getTripSummary = () => void (summaries += 1);
  vi.spyOn(MapMarkersSettingsOnViewModel, 'getEndLoc').mockResolvedValue(undefined);
});
afterEach(() => {
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ending the ride', () => {
  it('opens the toll screen with an empty field, the engine’s handler alone on the answer', async () => {
    const { viewModel, screen, socket } = fixture;
    viewModel.tollFeeTextController.text = '12';
    socket.on(`tripComplete-${driverId}`, () => {});
    socket.on(`tripComplete-${driverId}`, () => {});
    const slides: number[] = [];
    viewModel.getSwipeStartController().subscribe((value) => slides.push(value));
    await screen.rideCompleteSocket!.endRide();
    expect(opened).toEqual([tollFeeRoute]);
    expect(viewModel.tollFeeTextController.text).toBe('');
    expect(viewModel.tollFeePending).toBe(true);
    expect(socket.handlerCount(`tripComplete-${driverId}`)).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(slides).toEqual([2, 2, 1]);
  });

  it('offers to try again when the end position is unknown, the slide ready meanwhile', async () => {
    vi.mocked(MapMarkersSettingsOnViewModel.getEndLoc).mockResolvedValueOnce('failed');
    const slides: number[] = [];
    fixture.viewModel.getSwipeStartController().subscribe((value) => slides.push(value));
    await fixture.screen.rideCompleteSocket!.endRide();
    expect(opened).toEqual([]);
    expect(slides).toEqual([2, 1]);
    expect(fixture.app.retries).toHaveLength(1);
    fixture.app.retries[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([tollFeeRoute]);
  });
});

describe('the completion answer', () => {
  const trip = (overrides: Record<string, unknown> = {}) => ({
    driverId,
    paymentType: 1,
    isSpecialTrip: false,
    currency: 'USD',
    specialTripTotalFare: 0,
    riderTotalFare: 25,
    driverTotalFare: 21.5,
    baseFare: 4,
    totalFare: 25,
    ...overrides,
  });

  let fares: (string | number)[];
  beforeEach(async () => {
    await fixture.screen.rideCompleteSocket!.endRide();
    fares = [];
    fixture.viewModel.finalAmountController.subscribe((value) => fares.push(value));
    fixture.app.tripInfo.length = 0;
    fixture.viewModel.markerStepIndex = 12;
  });

  const complete = (payload: unknown) => fixture.socket.serverEmit(`tripComplete-${driverId}`, payload);

  it.each([
    ['cash: the rider’s fare, converted', trip(), '12.50'],
    ['card above the base fare: the driver’s fare', trip({ paymentType: 2 }), '10.75'],
    [
      'card below the base fare: the total fare',
      trip({ paymentType: 2, driverTotalFare: 3, baseFare: 4 }),
      '12.50',
    ],
    ['special: the special fare', trip({ isSpecialTrip: true, specialTripTotalFare: 30 }), '15.00'],
  ])('200 for this driver, %s', (_name, data, fare) => {
    const { viewModel, screen } = fixture;
    complete({ status: 200, data, errorMessage: null });
    expect(fares).toEqual([fare]);
    expect(viewModel.driverTotalFare).toBe(fare);
    expect(screen.finalAmountAnimController!.status).toBe('forward');
    expect([viewModel.isOnTrip, viewModel.rideInProgress, appState.isRideAccepted]).toEqual([
      false,
      false,
      false,
    ]);
    expect(viewModel.markerStepIndex).toBe(0);
    expect(fixture.socket.handlerCount(`tripRequest-${driverId}`)).toBe(1);
    expect(summaries).toBe(1);
    expect(fixture.app.tripInfo).toEqual([['', '']]);
  });

  it('200 for another driver: the marker count, the summary and the native trip information only', () => {
    complete({ status: 200, data: trip({ driverId: 'someone-else' }), errorMessage: null });
    expect(fares).toEqual([]);
    expect(fixture.viewModel.isOnTrip).toBe(true);
    expect(fixture.viewModel.markerStepIndex).toBe(0);
    expect(summaries).toBe(1);
    expect(fixture.app.tripInfo).toEqual([['', '']]);
  });

  it('400: its message, the GO button hidden, no summary panel', () => {
    const online: boolean[] = [];
    fixture.viewModel.getOnlineStatus().subscribe((value) => online.push(value));
    fixture.screen.goButtonVisible = true;
    complete({ status: 400, data: null, errorMessage: 'The trip is approved.' });
    expect(fixture.engine.app.toasts).toEqual(['The trip is approved.']);
    expect(fixture.screen.goButtonVisible).toBe(false);
    expect(online).toEqual([true]);
    expect(fares).toEqual([]);
    expect(fixture.app.tripInfo).toEqual([['', '']]);
  });

  it('500: nothing but the native trip information and the summary', () => {
    complete({ status: 500, data: null, errorMessage: 'Server' });
    expect(fares).toEqual([]);
    expect(fixture.viewModel.isOnTrip).toBe(true);
    expect(fixture.viewModel.markerStepIndex).toBe(12);
    expect(fixture.app.tripInfo).toEqual([['', '']]);
  });

  it.each([
    ['a text', 'completed'],
    ['null', null],
    ['a list', [{ status: 200, data: trip() }]],
  ])('%s: no panel, but the summary and the accepted flag', (_name, payload) => {
    appState.isRideAccepted = true;
    complete(payload);
    expect(fares).toEqual([]);
    expect([appState.isRideAccepted, summaries, fixture.viewModel.isOnTrip]).toEqual([false, 1, true]);
    expect(fixture.app.tripInfo).toEqual([]);
  });

  it('while the trip is cancelled: no panel, but the summary and the accepted flag', () => {
    fixture.screen.tripCancelled = true;
    complete({ status: 200, data: trip(), errorMessage: null });
    expect(fares).toEqual([]);
    expect(appState.isRideAccepted).toBe(false);
    expect(summaries).toBe(1);
    expect(fixture.app.tripInfo).toEqual([]);
  });
});
