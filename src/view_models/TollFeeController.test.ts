/*
 * Checks the toll text rules first, then what Done does from tap to outcome. The controller under
 * test gets a map engine fixture as its view model and fakes for the app calls, the completion and
 * the wait. Each test scripts the connectivity or the outcome, then reads what was recorded:
 * snackbars, retries, the enabled state of Done, the loader values and the returns to the map.
 * These records are renewed before each test.
 */
import { S } from '@/generated/S';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import type { TripCompleteOutcome } from '@/view_models/map_main_viewmodel/TripCompletion';
import { filterTollInput, parseToll, TollFeeController, type TollApp } from '@/view_models/TollFeeController';

describe('the toll text', () => {
  // A point may stand first or last: ".5" is read as "0.5" and "5." as 5. The lone "." passes the
  // digit pattern, because its digits are optional, so parseToll has to turn it down separately.
  it.each([
    ['', 0],
    ['0', 0],
    ['00', 0],
    ['0.0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['12345678', 12345678],
    ['12.75', 12.75],
    ['.', undefined],
    ['1.2.3', undefined],
  ])('%j reads as %s', (text, toll) => expect(parseToll(text)).toBe(toll));

  // Characters are dropped before the cut to eight, so "1a2-3,4" keeps its four digits, while nine
  // digits lose the last one.
  it.each([
    ['123456789', '12345678'],
    ['1a2-3,4', '1234'],
    ['  7.5 ', '7.5'],
  ])('%j is kept as %j', (typed, kept) => expect(filterTollInput(typed)).toBe(kept));
});

describe('Done on the toll screen', () => {
  let fixture: MapScreenEngine;
  let complete: ReturnType<typeof vi.fn<(viewModel: unknown, toll: number) => Promise<TripCompleteOutcome>>>;
  const seen = {
    snackbars: [] as string[],
    retries: [] as (() => void)[],
    toasts: 0,
    online: true,
    toMap: 0,
  };
  const app: TollApp = {
    checkInternet: async (_context, onOnline, flag) => {
      if (seen.online) onOnline();
      else if (flag === true) seen.toasts += 1;
      // The online callback has run by the time this promise settles, and when offline it never
      // runs.
      return seen.online;
    },
    netOffSnackbar: (_context, retry) => void seen.retries.push(retry),
    showInSnackBar: (_context, text) => void seen.snackbars.push(text),
  };
  let enabled: boolean[];
  let loader: number[];
  let loaderWatch: { unsubscribe(): void } | undefined;

  beforeEach(async () => {
    resetAppState();
    // The fakes in app close over this one object, so it is refilled in place rather than
    // replaced.
    Object.assign(seen, { snackbars: [], retries: [], toasts: 0, online: true, toMap: 0 });
    fixture = await makeMapScreenEngine();
    complete = vi.fn(async () => ({ kind: 'completed' }) as TripCompleteOutcome);
    enabled = [];
    loader = [];
    fixture.viewModel.tollFareController.subscribe((value) => enabled.push(value));
    loaderWatch = loadingController.subscribe((value) => loader.push(value));
    // Discards anything recorded by the act of subscribing, so loader[0] is the first value the
    // controller sends.
    loader.length = 0;
  });
  afterEach(() => {
    loaderWatch?.unsubscribe();
    fixture.screen.dispose();
  });

  function makeController() {
    const controller = new TollFeeController({
      viewModel: () => fixture.viewModel,
      app: () => app,
      state: appState,
      strings: () => S.current(),
      complete: (viewModel, toll) => complete(viewModel, toll),
      removePolyline: () => {},
      // Resolves at once, so the pause before the toll is read costs the tests no time.
      wait: async () => {},
    });
    controller.attach(
      () => fixture.screen.scaffoldContext,
      () => void (seen.toMap += 1),
    );
    return controller;
  }

  it.each([
    ['an empty field', '', 0],
    ['"0"', '0', 0],
    ['".5"', '.5', 0.5],
    ['"5."', '5.', 5],
  ])('%s completes with a toll of %s and returns to the map', async (_name, text, toll) => {
    fixture.viewModel.tollFeeTextController.text = text;
    await makeController().sendCompleteRide();
    expect(complete).toHaveBeenCalledWith(fixture.viewModel, toll);
    expect(seen.toMap).toBe(1);
    // Done is disabled before the completion is sent, which keeps a second tap out while it runs.
    expect(enabled[0]).toBe(false);
    expect(loader[0]).toBe(0);
  });

  it('a toll that is no number sends nothing and leaves Done usable at once', async () => {
    // The field itself never takes a second point; the text here comes from outside it.
    Object.defineProperty(fixture.viewModel.tollFeeTextController, 'text', { value: '1.2.3' });
    await makeController().sendCompleteRide();
    expect(complete).not.toHaveBeenCalled();
    expect(seen.snackbars).toEqual(['Enter valid toll charges']);
    // Disabled at the start, then enabled by the invalid toll branch; the loader goes from 0 to 1
    // alongside.
    expect(enabled).toEqual([false, true]);
    expect(loader).toEqual([0, 1]);
  });

  it.each([
    [
      'no answer in time: the offline message, Done usable again',
      { kind: 'no reply' },
      ['You are currently offline'],
      0,
      true,
    ],
    ['a refusal: the engine tells it, Done usable again', { kind: 'refused', message: 'No' }, [], 0, true],
    ['the leg not measured: RETRY, Done stays disabled', { kind: 'offline' }, [], 1, false],
  ] as const)('%s', async (_name, outcome, snackbars, retries, usable) => {
    complete.mockResolvedValue(outcome);
    await makeController().sendCompleteRide();
    expect(seen.snackbars).toEqual(snackbars);
    expect(seen.retries).toHaveLength(retries);
    expect(enabled.at(-1)).toBe(usable);
    expect(seen.toMap).toBe(0);
  });

  it('RETRY after an unmeasured leg completes the trip', async () => {
    // Only the first call ends as offline; the second falls back to the completed outcome set in
    // beforeEach.
    complete.mockResolvedValueOnce({ kind: 'offline' });
    await makeController().sendCompleteRide();
    // The awaited first run has already cleared the running flag; while it was set, this retry
    // would return without sending.
    seen.retries[0]?.();
    await vi.waitFor(() => expect(seen.toMap).toBe(1));
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('offline at Done: the toast and nothing else', async () => {
    seen.online = false;
    makeController().done();
    await vi.waitFor(() => expect(seen.toasts).toBe(1));
    expect(complete).not.toHaveBeenCalled();
    // Done was not even disabled, since that happens in sendCompleteRide, behind the check.
    expect(enabled).toEqual([]);
  });

  it('a stop list rebuilt while the screen is open returns to the map; the first build does not', () => {
    const controller = makeController();
    // The first build only marks the list as shown; the second finds that mark and leaves the
    // screen.
    controller.stopsBuilt();
    expect(seen.toMap).toBe(0);
    controller.stopsBuilt();
    expect(seen.toMap).toBe(1);
  });
});
