/*
 * Checks what RiderReviewController does with a star rating on its two paths, the end of a trip
 * and the trips list. The fake app services write toasts, snackbars, retries and sign-outs into
 * one shared record, made fresh for each test. The mocked send's string picks the outcome: empty
 * is success, 'timeout' and 'offline' have their own branches, and other text goes to a snackbar.
 * Closing the screen just counts up, which tells a test how far an outcome has run.
 */
import { S } from '@/generated/S';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { resetAppState } from '@/utils/appState';
import type { AnimationController } from '@/widgets/AnimationController';
import { RiderReviewController, type ReviewApp } from '@/view_models/RiderReviewController';

let fixture: MapScreenEngine;
const seen = {
  toasts: [] as string[],
  snackbars: [] as string[],
  retries: [] as (() => void)[],
  signOuts: 0,
  online: true,
};
let writeReview: ReturnType<typeof vi.fn<() => Promise<string>>>;
let closed: number;

const app: ReviewApp = {
  checkInternet: async (_context, onOnline, flag) => {
    if (seen.online) onOnline();
    else if (flag === false) seen.retries.push(onOnline);
    return seen.online;
  },
  netOffSnackbar: (_context, retry) => void seen.retries.push(retry),
  showInSnackBar: (_context, text) => void seen.snackbars.push(text),
  // The app's one expired-sign-in path: its toast, then the sign-out.
  sessionExpired: () => {
    seen.toasts.push('Your Session Timeout');
    seen.signOuts += 1;
  },
  toast: {
    show: async (_context: unknown, text: string) => void seen.toasts.push(text),
  } as unknown as ReviewApp['toast'],
};

function makeController(fromTrips = false) {
  // The controller reads this flag from the view model at each step and keeps no copy, so it alone
  // selects the path.
  fixture.viewModel.isReviewFromTrips = fromTrips;
  const controller = new RiderReviewController({
    viewModel: () => fixture.viewModel,
    app: () => app,
    strings: () => S.current(),
    writeReview: () => writeReview(),
  });
  controller.attach(
    () => fixture.screen.scaffoldContext,
    () => void (closed += 1),
  );
  return controller;
}

beforeEach(async () => {
  resetAppState();
  Object.assign(seen, { toasts: [], snackbars: [], retries: [], signOuts: 0, online: true });
  closed = 0;
  writeReview = vi.fn(async () => '');
  fixture = await makeMapScreenEngine();
  // The controller reaches the animations through homeViewState with optional calls; were it
  // empty, they would be skipped silently and the spies would see nothing.
  fixture.viewModel.homeViewState = fixture.screen;
});
afterEach(() => fixture.screen.dispose());

describe('the rating', () => {
  it('starts at 0 on every opening; Done without a star says so and sends nothing', () => {
    // A leftover from an earlier rating, which the controller's constructor must overwrite with 0.
    fixture.viewModel.starRating = 4;
    const controller = makeController();
    expect(fixture.viewModel.starRating).toBe(0);
    controller.done();
    expect(seen.toasts).toEqual(['Please provide a rating to proceed further']);
    expect(writeReview).not.toHaveBeenCalled();
  });

  it('on the map path sends the stars and returns to the map, online, ready for the next request', async () => {
    const { viewModel, screen } = fixture;
    const online: boolean[] = [];
    viewModel.onlineStatusController.subscribe((value) => online.push(value));
    const controller = makeController();
    const riderSheetOut = vi.spyOn(screen.riderInfoAnimController as AnimationController, 'reverse');
    controller.rate(4);
    controller.done();
    // done() doesn't hand back the send's promise, so the test polls. On this path the close comes
    // after the flags and the online event, so both can be checked once it is counted.
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(writeReview).toHaveBeenCalledTimes(1);
    expect(riderSheetOut).toHaveBeenCalled();
    expect([screen.backExitsApp, screen.goButtonVisible, viewModel.rideDetailEnable]).toEqual([
      true,
      false,
      false,
    ]);
    expect(online).toEqual([true]);
  });

  it.each([
    [
      'a server failure: a snackbar, the screen stays',
      'Something went wrong.',
      { snackbars: ['Something went wrong.'] },
    ],
    [
      'an expired sign-in: the toast and sign-out',
      'timeout',
      { toasts: ['Your Session Timeout'], signOuts: 1 },
    ],
  ])('%s', async (_name, result, expected) => {
    writeReview.mockResolvedValue(result);
    const controller = makeController();
    controller.rate(3);
    await controller.writeReview();
    expect(closed).toBe(0);
    // Each case names only what differs from the empty record, so a message on a second channel
    // fails too.
    expect({ snackbars: seen.snackbars, toasts: seen.toasts, signOuts: seen.signOuts }).toEqual({
      snackbars: [],
      toasts: [],
      signOuts: 0,
      ...expected,
    });
  });

  it('no answer: the offline snackbar whose RETRY sends again', async () => {
    // Only the first send is offline; the second falls back to the '' set in beforeEach, which
    // means success.
    writeReview.mockResolvedValueOnce('offline');
    const controller = makeController();
    controller.rate(5);
    await controller.writeReview();
    expect(closed).toBe(0);
    // The first send cleared the controller's sending flag when it ended; were it still set, this
    // retry would be ignored.
    seen.retries[0]?.();
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(writeReview).toHaveBeenCalledTimes(2);
  });

  it('from the trips list: closes and the list reloads its tab; the map is untouched', async () => {
    const onRefresh = vi.fn();
    fixture.viewModel.tripsViewState = { onRefresh };
    const summaryIn = vi.spyOn(fixture.screen.finalAmountAnimController as AnimationController, 'forward');
    const controller = makeController(true);
    controller.rate(2);
    controller.done();
    await vi.waitFor(() => expect(closed).toBe(1));
    // The refresh follows the close in the same synchronous run, so it has happened by the time
    // the poll sees the close.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(summaryIn).not.toHaveBeenCalled();
  });

  it('back at the end of a trip brings the summary back; "Review later" leaves no trip panel', () => {
    const summaryIn = vi.spyOn(fixture.screen.finalAmountAnimController as AnimationController, 'forward');
    const popupOut = vi.spyOn(fixture.screen.cashPopUpAnimController as AnimationController, 'reverse');
    const controller = makeController();
    controller.back();
    expect(summaryIn).toHaveBeenCalledTimes(1);
    controller.later();
    expect(popupOut).toHaveBeenCalledTimes(1);
    // The close callback just counts, so one controller can go through both exits: back() gives 1,
    // later() makes it 2.
    expect(closed).toBe(2);
    expect(writeReview).not.toHaveBeenCalled();
  });
});
