/*
 * Exercises the slide that moves a trip on, first as plain functions that pick the next stop and
 * its label, then through confirmSlide, and last as the rendered button. Before each confirm or
 * render test a fresh engine and a fresh set of fake dependencies are made, and the engine's key
 * entry point is replaced by a recorder. Tests therefore compare the keys sent with the swipe
 * states seen. The rendered tests push state 1 (ready) and state 2 (busy) themselves where the
 * engine would, because recorded keys go no further.
 */
import { CacheProvider } from '@emotion/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { loadRtlCache, ltrCache } from '@/app/emotionCaches';
import { StringsProvider } from '@/generated/StringsProvider';
import { S } from '@/generated/S';
import type { AnimationController } from '@/widgets/AnimationController';
import { inTheme } from '@/test/inTheme';
import { AppColors } from '@/resources/values/AppColors';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import { setLogSink } from '@/utils/logger';
import {
  LocationData,
  type LocationStatus,
  type LocationType,
} from '@/view_models/map_main_viewmodel/LocationData';
import {
  confirmSlide,
  getButtonTripStatus,
  slideLabel,
  type SlideDeps,
} from '@/widgets/map_screen_widget/rideStartButton';
import { RideStartButtonView } from '@/widgets/map_screen_widget/RideStartButtonView';

/**
 * Builds a booking from type and status pairs in travel order. The index gives each stop its own
 * id, latitude and address: the third pair gets id 3, latitude 48.87 and, for a drop, the address
 * "drop 2".
 */
function stops(...list: [LocationType, LocationStatus][]): LocationData[] {
  return list.map(
    ([type, status], index) =>
      new LocationData({
        id: index + 1,
        latLng: latLng(48.85 + index / 100, 2.35),
        location: `${type} ${index}`,
        fieldType: 'deletable',
        locationStatus: status,
        locationType: type,
      }),
  );
}

// The first pending stop is the next one, unless a completed stop directly follows it: then it
// counts as passed. In the first row the pickup is skipped for that reason and the drop is chosen.
// With nothing pending the last stop is used, and an empty list gives an empty type.
describe('the next stop and the label', () => {
  it.each([
    [
      'pickup pending, stop completed, drop pending: the pickup is repaired',
      [
        ['pickup', 'pending'],
        ['stop', 'completed'],
        ['drop', 'pending'],
      ],
      'approved',
      'drop',
      'Complete ride',
    ],
    [
      'all completed: the last stop',
      [
        ['pickup', 'completed'],
        ['drop', 'completed'],
      ],
      'started',
      'drop',
      'Complete ride',
    ],
    [
      'a pending stop',
      [
        ['pickup', 'completed'],
        ['stop', 'pending'],
        ['drop', 'pending'],
      ],
      'started',
      'stop',
      'Confirm stop',
    ],
    [
      'pickup before arrival',
      [
        ['pickup', 'pending'],
        ['drop', 'pending'],
      ],
      'approved',
      'pickup',
      'Location reached',
    ],
    [
      'pickup after arrival',
      [
        ['pickup', 'pending'],
        ['drop', 'pending'],
      ],
      'locationReached',
      'pickup',
      'Start ride',
    ],
    [
      'pickup pending while started',
      [
        ['pickup', 'pending'],
        ['drop', 'pending'],
      ],
      'started',
      'pickup',
      'Complete ride',
    ],
    ['no stops', [], 'approved', '', 'Complete ride'],
  ] as [string, [LocationType, LocationStatus][], string, string, string][])(
    '%s',
    (_name, list, status, type, label) => {
      // A new list is built for each row because getButtonTripStatus changes statuses in the list
      // it is given.
      const booking = stops(...list);
      expect(getButtonTripStatus(booking)).toBe(type);
      // The label is asked for with the row's expected type, so a wrong stop and a wrong label
      // fail separately. For a pickup the trip status decides: approved, locationReached and
      // started give three different labels.
      expect(slideLabel(S.current(), type, status)).toBe(label);
    },
  );

  it('writes no address to the debug log: the slide draws again often, and the rider names the pickup', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const booking = stops(['pickup', 'pending'], ['drop', 'pending']);
    // The address is 105,000 characters long (15 times 7,000), so a log line that included it
    // would be costly as well as revealing.
    booking[0]!.location = 'Rue de la Paix '.repeat(7_000);
    getButtonTripStatus(booking);
    restore();
    expect(lines.join('\n')).not.toContain('Rue de la Paix');
  });

  // Only the middle stop changes. Going forward, the pickup is compared with a stop that is still
  // pending, so it stays pending; the stop is then compared with the completed drop and becomes
  // completed. A repeated or backward pass would complete the pickup too and change the returned
  // type.
  it('marks a stop pending before a completed one completed, in the list itself, in one pass', () => {
    const booking = stops(['pickup', 'pending'], ['stop', 'pending'], ['drop', 'completed']);
    expect(getButtonTripStatus(booking)).toBe('pickup');
    expect(booking.map((stop) => stop.locationStatus)).toEqual(['pending', 'completed', 'completed']);
  });
});

describe('sliding to the end', () => {
  let fixture: MapScreenEngine;
  // The arrays are constants shared by the recorder, the subscription and the tests, so they are
  // emptied in place between tests instead of being replaced.
  const dispatched: string[] = [];
  // The fakes read these fields when they are called, so a test can go offline after the setup has
  // run, and can call the stored retry later as a tap on the snackbar would.
  const record = { snackbars: 0, retry: undefined as (() => void) | undefined, online: true };
  let tripStatusOnly: ReturnType<typeof vi.fn<(viewModel: unknown) => Promise<string>>>;
  let deps: SlideDeps;
  const states: number[] = [];

  beforeEach(async () => {
    // The app state is shared by the whole module, and deps hands that same object to the slide,
    // so it is reset before the engine is built.
    resetAppState();
    fixture = await makeMapScreenEngine();
    dispatched.length = 0;
    states.length = 0;
    record.snackbars = 0;
    record.online = true;
    // Keys stop here: nothing is carried out, so no trip status or swipe state changes as a result
    // of a dispatched key.
    vi.spyOn(fixture.screen.internetCheckOnMapMainScreen!, 'checkInternetTrackLoc').mockImplementation(
      (key) => void dispatched.push(key),
    );
    // The default answer lets a start go through; tests of other answers override it on this same
    // mock.
    tripStatusOnly = vi.fn(async () => 'locationReached');
    deps = {
      // Each call returns a new object, so a spy placed on one result does not see calls made
      // through the next.
      app: () => ({
        checkInternet: async (_context, onOnline) => {
          // The callback runs before the promise resolves with true; offline it is not run and the
          // promise resolves with false. The code under test may rely on either signal.
          if (record.online) onOnline();
          return record.online;
        },
        netOffSnackbar: (_context, retry) => {
          record.snackbars += 1;
          record.retry = retry;
        },
      }),
      state: appState,
      tripStatusOnly,
    };
    // Subscribed after the engine is built, so the list holds only what is pushed from here on.
    // The offline test below relies on it being empty when nothing happens.
    fixture.viewModel.swipeStartController.subscribe((value) => states.push(value));
  });
  afterEach(() => fixture.screen.dispose());

  it.each([
    [
      'a stop',
      [
        ['pickup', 'completed'],
        ['stop', 'pending'],
        ['drop', 'pending'],
      ],
      'started',
      ['confirmStop'],
      [2],
    ],
    [
      'the pickup before arrival',
      [
        ['pickup', 'pending'],
        ['drop', 'pending'],
      ],
      'approved',
      ['locationReached'],
      [2],
    ],
    [
      'the pickup after arrival',
      [
        ['pickup', 'pending'],
        ['drop', 'pending'],
      ],
      'locationReached',
      ['startrideclick'],
      [2],
    ],
    [
      'the drop: no busy state from the slide',
      [
        ['pickup', 'completed'],
        ['drop', 'pending'],
      ],
      'started',
      ['endrideclick'],
      [],
    ],
  ] as [string, [LocationType, LocationStatus][], string, string[], number[]][])(
    '%s sends its key',
    async (_name, list, status, keys, busy) => {
      // This screen is the engine's view state and hides the Testing Library import of the same
      // name inside the test.
      const { viewModel, screen } = fixture;
      viewModel.bookingLocations = stops(...list);
      viewModel.tripStatus = status;
      await confirmSlide(viewModel, screen, deps);
      expect(dispatched).toEqual(keys);
      // Stops and pickups turn busy at once with state 2. The drop row expects no state, since for
      // a completion the busy state is not the slide's to set.
      expect(states).toEqual(busy);
      // Only a start leaves the pending mark set once confirmSlide has finished; the other keys
      // must leave it off.
      expect(screen.startPending).toBe(keys[0] === 'startrideclick');
    },
  );

  it('asks for arrival with the route end points reset, so the next route is drawn afresh', async () => {
    const { viewModel, screen } = fixture;
    viewModel.bookingLocations = stops(['pickup', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'approved';
    // Both points begin away from zero, so the expected (0, 0) can only come from the confirm
    // itself.
    viewModel.mapUtils.lastOrigin = latLng(1, 2);
    viewModel.mapUtils.lastDestination = latLng(3, 4);
    await confirmSlide(viewModel, screen, deps);
    expect([viewModel.mapUtils.lastOrigin, viewModel.mapUtils.lastDestination]).toEqual([
      latLng(0, 0),
      latLng(0, 0),
    ]);
  });

  it('offline: nothing is sent and the slide stays ready', async () => {
    const { viewModel, screen } = fixture;
    record.online = false;
    viewModel.bookingLocations = stops(['pickup', 'completed'], ['stop', 'pending'], ['drop', 'pending']);
    await confirmSlide(viewModel, screen, deps);
    expect(dispatched).toEqual([]);
    // Not even the busy state may be pushed: with no key sent, nothing would later bring the slide
    // back from it.
    expect(states).toEqual([]);
  });

  it('with the socket down: the offline snackbar whose RETRY reconnects; the action is not repeated', async () => {
    const { viewModel, screen, socket } = fixture;
    // The connection check still answers online here, so the test reaches the separate socket
    // check.
    socket.connected = false;
    const reconnect = vi.spyOn(screen.socketConnectionOnMapMainScreen!, 'socketConnect').mockResolvedValue();
    viewModel.bookingLocations = stops(['pickup', 'completed'], ['drop', 'pending']);
    viewModel.tripStatus = 'started';
    await confirmSlide(viewModel, screen, deps);
    expect(record.snackbars).toBe(1);
    expect(dispatched).toEqual([]);
    // The stored retry stands for the tap on the snackbar. It must ask for one reconnect and leave
    // the key list empty, so the driver has to slide again to complete the ride.
    record.retry?.();
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(dispatched).toEqual([]);
  });

  // Each row gives the status check's answer, whether the trip is already marked cancelled, the
  // keys expected and how often the trip is restored. The middle row has an answer that would
  // allow a start, so the cancelled mark alone holds it back. In the last row the answer is the
  // text "null", not a null value.
  it.each([
    [
      'a rider cancellation found at the start restores the trip and sends nothing',
      'cancelledByRider',
      false,
      [],
      1,
    ],
    ['a cancelled trip sends no start', 'locationReached', true, [], 0],
    ['an unknown answer still starts: the engine decides', 'null', false, ['startrideclick'], 0],
  ] as const)('%s', async (_name, answer, cancelled, keys, restores) => {
    const { viewModel, screen } = fixture;
    tripStatusOnly.mockResolvedValue(answer);
    screen.tripCancelled = cancelled;
    const restore = vi.spyOn(screen.socketConnectionOnMapMainScreen!, 'getTripStatus').mockResolvedValue();
    viewModel.bookingLocations = stops(['pickup', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'locationReached';
    await confirmSlide(viewModel, screen, deps);
    expect(dispatched).toEqual(keys);
    expect(restore).toHaveBeenCalledTimes(restores);
    if (answer === 'cancelledByRider') expect(screen.startPending).toBe(false);
  });

  it('a status check that fails makes the slide ready again', async () => {
    const { viewModel, screen } = fixture;
    tripStatusOnly.mockRejectedValue(new Error('gone'));
    viewModel.bookingLocations = stops(['pickup', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'locationReached';
    await confirmSlide(viewModel, screen, deps);
    // The busy state goes out before the status check is awaited, so a rejected check has to push
    // 1 after the 2; otherwise the slide would stay held.
    expect(states).toEqual([2, 1]);
    expect(screen.startPending).toBe(false);
  });

  it('a completion with a cancelled trip sends nothing', async () => {
    const { viewModel, screen } = fixture;
    screen.tripCancelled = true;
    viewModel.bookingLocations = stops(['pickup', 'completed'], ['drop', 'pending']);
    viewModel.tripStatus = 'started';
    await confirmSlide(viewModel, screen, deps);
    expect(dispatched).toEqual([]);
  });

  // Renders the button with the deps in force at this moment, so a test that replaces them must do
  // so before calling this.
  async function showButton(languageCode = 'en', dark = false) {
    const { viewModel, screen: state } = fixture;
    // At 1 the slide is fully risen. Left at 0 it would count as away, and changes to the stops
    // would not relabel it.
    (state.swipeStartAnimController as AnimationController).value = 1;
    const rtl = languageCode === 'ar';
    // The app's own right-to-left styles, which mirror every rule written through them.
    const cache = rtl ? await loadRtlCache() : ltrCache;
    render(
      <CacheProvider value={cache!}>
        {inTheme(
          <StringsProvider languageCode={languageCode}>
            <RideStartButtonView viewModel={viewModel} homeViewState={state} deps={deps} />
          </StringsProvider>,
          { rtl, dark },
        )}
      </CacheProvider>,
    );
    // Lets promises and effects started by the first draw finish inside act, before a test looks
    // at the result.
    await act(async () => {});
  }

  /** The knob held at the far end with its spinner, taking no input. */
  const heldAtTheEnd = (label: string) => {
    // Found by test id because the knob gives up its slider role while it is held, which the next
    // check confirms.
    const knob = screen.getByTestId('slide-knob');
    expect(screen.queryByRole('slider')).toBeNull();
    expect(knob).toHaveAttribute('aria-busy', 'true');
    expect(knob).toHaveStyle({ left: 'calc(100% - 51px)' });
    expect(within(knob).getByRole('progressbar', { name: label })).toBeInTheDocument();
  };
  const readyAtTheStart = (label: string) => {
    const knob = screen.getByRole('slider', { name: label });
    expect(knob).not.toHaveAttribute('aria-busy');
    // Both properties matter: left is the resting place, and the transform would still show an
    // offset remaining from a drag.
    expect(knob).toHaveStyle({ left: '0px', transform: 'translateX(0px)' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  };

  it('draws nothing before a slide state, the ready slider in state 1 and the knob held at the end in state 2', async () => {
    const { viewModel } = fixture;
    viewModel.bookingLocations = stops(['pickup', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'approved';
    await showButton();
    // The animation is already at its end here, so the missing bar is due to no state having been
    // pushed yet.
    expect(screen.queryByTestId('slide-bar')).toBeNull();
    act(() => viewModel.setSwipeStart(1));
    readyAtTheStart('Location reached');
    act(() => viewModel.setSwipeStart(2));
    heldAtTheEnd('Location reached');
  });

  it('a ready state delivered again builds the label anew: the status fetched meanwhile shows', async () => {
    const { viewModel } = fixture;
    viewModel.bookingLocations = stops(['pickup', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'approved';
    await showButton();
    act(() => viewModel.setSwipeStart(1));
    readyAtTheStart('Location reached');
    // A plain assignment notifies nobody. The second push of 1 has to cause a draw although the
    // value is the same as before.
    viewModel.tripStatus = 'locationReached';
    act(() => viewModel.setSwipeStart(1));
    readyAtTheStart('Start ride');
  });

  it('rebuilt stops relabel the slide while it shows; while it is away, once it rises', async () => {
    const { viewModel, screen: state } = fixture;
    const slide = state.swipeStartAnimController as AnimationController;
    viewModel.bookingLocations = stops(['pickup', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'approved';
    await showButton();
    act(() => viewModel.setSwipeStart(1));
    viewModel.tripStatus = 'started';
    viewModel.bookingLocations = stops(['pickup', 'completed'], ['stop', 'pending'], ['drop', 'pending']);
    // No new swipe state is pushed here, so the stop list's own event has to relabel the slide.
    act(() => viewModel.bookingLocationsController.next(true));
    readyAtTheStart('Confirm stop');

    act(() => {
      slide.value = 0;
    });
    viewModel.bookingLocations = stops(['pickup', 'completed'], ['stop', 'completed'], ['drop', 'pending']);
    act(() => viewModel.bookingLocationsController.next(true));
    // Away, the slide is not drawn for a request's stops (they come with every request).
    expect(screen.getByTestId('slide-knob')).toHaveAttribute('aria-label', 'Confirm stop');
    // Half risen is enough: the label is brought up to date as soon as the slide leaves 0, not
    // when it arrives. No further stop event is sent, so the rise itself triggers the draw.
    act(() => {
      slide.value = 0.5;
    });
    readyAtTheStart('Complete ride');
  });

  /** A connection check that answers when the test says. */
  function heldCheck() {
    // Stays undefined until the button asks for the check, so answering before a confirm does
    // nothing.
    let answer: ((online: boolean) => void) | undefined;
    deps = {
      ...deps,
      app: () => ({
        checkInternet: (_context, onOnline) =>
          new Promise<boolean>((resolve) => {
            // Keeps the order of the default fake: the online callback first, then the promise.
            answer = (online) => {
              if (online) onOnline();
              resolve(online);
            };
          }),
        netOffSnackbar: () => {},
      }),
    };
    // The async act also runs the steps that follow the answer, so callers can check the drawn
    // knob straight away.
    return { answer: (online: boolean) => act(async () => answer?.(online)) };
  }

  it.each([
    [
      'a stop',
      [
        ['pickup', 'completed'],
        ['stop', 'pending'],
        ['drop', 'pending'],
      ],
      'started',
      'Confirm stop',
    ],
    [
      'the arrival',
      [
        ['pickup', 'pending'],
        ['drop', 'pending'],
      ],
      'approved',
      'Location reached',
    ],
    [
      'the completion, whose busy state the engine sets later',
      [
        ['pickup', 'completed'],
        ['drop', 'pending'],
      ],
      'started',
      'Complete ride',
    ],
  ] as [string, [LocationType, LocationStatus][], string, string][])(
    '%s: the knob is held at the end with its spinner from the slide itself until the engine answers',
    async (_name, list, status, label) => {
      vi.useFakeTimers();
      try {
        const { viewModel } = fixture;
        viewModel.bookingLocations = stops(...list);
        viewModel.tripStatus = status;
        // Must come before showButton, which passes the replaced deps to the button as it renders.
        const check = heldCheck();
        await showButton();
        act(() => viewModel.setSwipeStart(1));
        const knob = screen.getByRole('slider', { name: label });
        // Drawn in the input's own task: no clock has to move, no check has to answer.
        fireEvent.keyDown(knob, { key: 'Enter' });
        heldAtTheEnd(label);
        // A second confirm while held sends nothing more.
        fireEvent.keyDown(knob, { key: 'Enter' });
        await check.answer(true);
        // For the completion no busy state has been pushed by now, so what keeps the knob at the
        // end is the button's own hold.
        heldAtTheEnd(label);
        act(() => viewModel.setSwipeStart(2));
        // Thirty seconds pass on the fake clock to show that no timeout lets go of the knob; only
        // the state 1 pushed below does.
        await act(async () => vi.advanceTimersByTime(30_000));
        heldAtTheEnd(label);
        // Two Enter presses were made, and one key came out.
        expect(dispatched).toHaveLength(1);
        act(() => viewModel.setSwipeStart(1));
        readyAtTheStart(label);
      } finally {
        // Real timers return even when a check above fails, so later tests do not run on a stopped
        // clock.
        vi.useRealTimers();
      }
    },
  );

  it.each([
    ['offline', (): void => undefined, false],
    [
      'with the socket down',
      (): void => {
        // The fixture is read inside a function because this table is built before beforeEach has
        // made one.
        fixture.socket.connected = false;
      },
      true,
    ],
    [
      'a completion of a cancelled trip',
      (): void => {
        fixture.screen.tripCancelled = true;
      },
      true,
    ],
  ] as const)('%s: nothing went on, so the knob returns to the start', async (_name, arrange, online) => {
    const { viewModel } = fixture;
    viewModel.bookingLocations = stops(['pickup', 'completed'], ['drop', 'pending']);
    viewModel.tripStatus = 'started';
    arrange();
    const check = heldCheck();
    await showButton();
    act(() => viewModel.setSwipeStart(1));
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Complete ride' }), { key: 'Enter' });
    heldAtTheEnd('Complete ride');
    // The offline row is answered false; the others are answered true so that they get past the
    // connection check and stop at the socket or at the cancelled mark.
    await check.answer(online);
    readyAtTheStart('Complete ride');
    expect(dispatched).toEqual([]);
  });

  it("the checks and the hand-over start in the confirm's own task, before any frame; a confirm while held is the same one", async () => {
    // Only animation frames are faked; promises and ordinary timers stay real, so the asynchronous
    // steps can go on without a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { viewModel } = fixture;
      viewModel.bookingLocations = stops(['pickup', 'completed'], ['stop', 'pending'], ['drop', 'pending']);
      viewModel.tripStatus = 'started';
      // One app object is pinned so that the spy sees every call; the default deps would build a
      // new one each time.
      const app = deps.app();
      deps = { ...deps, app: () => app };
      const checked = vi.spyOn(app, 'checkInternet');
      await showButton();
      act(() => viewModel.setSwipeStart(1));
      fireEvent.keyDown(screen.getByRole('slider', { name: 'Confirm stop' }), { key: 'Enter' });
      // Counted right after the key press with nothing awaited, which proves that the check starts
      // within the event itself.
      expect(checked).toHaveBeenCalledTimes(1);
      heldAtTheEnd('Confirm stop');
      fireEvent.keyDown(screen.getByTestId('slide-knob'), { key: 'Enter' });
      await vi.waitFor(() => expect(dispatched).toEqual(['confirmStop']));
      expect(checked).toHaveBeenCalledTimes(1);
      // The 1 is the test's own push and the 2 comes from the confirm. A second run would have
      // added another 2.
      expect(states).toEqual([1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a release short of the end fires nothing; the keyboard confirms', async () => {
    const { viewModel } = fixture;
    viewModel.bookingLocations = stops(['pickup', 'completed'], ['stop', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'started';
    await showButton();
    act(() => viewModel.setSwipeStart(1));
    const knob = screen.getByRole('slider', { name: 'Confirm stop' });
    // jsdom lays nothing out: the track has no width, so no drag can reach its end.
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(knob, { pointerId: 1, clientX: 100 });
    await act(async () => {});
    expect(dispatched).toEqual([]);
    fireEvent.keyDown(knob, { key: 'Enter' });
    // The confirm waits for its checks, so the key is recorded only after these pending steps have
    // run.
    await act(async () => {});
    expect(dispatched).toEqual(['confirmStop']);
  });

  it('in Arabic the label is Arabic and the knob still travels left to right', async () => {
    const { viewModel } = fixture;
    viewModel.bookingLocations = stops(['pickup', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'approved';
    await showButton('ar');
    act(() => viewModel.setSwipeStart(1));
    const knob = screen.getByRole('slider', { name: 'تم الوصول إلى الموقع' });
    // The track fixes its own direction, so a drag to the right means forward in a right-to-left
    // page too.
    expect(knob.parentElement).toHaveAttribute('dir', 'ltr');
    expect(knob).toHaveStyle({ left: '0px', transform: 'translateX(0px)' });
    // The right-to-left style cache turns a left offset into a right one. A knob positioned
    // through it would end up with right at 0px.
    expect(getComputedStyle(knob).right).not.toBe('0px');
  });

  it('in the dark theme the label stands out from the bar, which turns white', async () => {
    const { viewModel } = fixture;
    viewModel.bookingLocations = stops(['pickup', 'pending'], ['drop', 'pending']);
    viewModel.tripStatus = 'approved';
    // Switches the palette shared by the whole module, and does it before the render so that the
    // first draw already reads dark colours. The reset in the finally block keeps it from reaching
    // later tests.
    AppColors.changeToDark();
    try {
      await showButton('en', true);
      act(() => viewModel.setSwipeStart(1));
      const bar = getComputedStyle(screen.getByTestId('slide-bar')).backgroundColor;
      expect(bar).toBe('rgb(255, 255, 255)');
      // Compared with the colour actually drawn for the bar, so white text on the white bar would
      // fail here.
      expect(getComputedStyle(screen.getByText('Location reached')).color).not.toBe(bar);
      act(() => viewModel.setSwipeStart(2));
      // The spinner stands on the green knob, not on the bar.
      const knob = getComputedStyle(screen.getByTestId('slide-knob')).backgroundColor;
      expect(getComputedStyle(screen.getByRole('progressbar')).color).not.toBe(knob);
    } finally {
      AppColors._reset();
    }
  });
});
