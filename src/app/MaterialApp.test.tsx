/*
 * Drives the navigator of a running app and checks how pages open, cover each other and close.
 * Each test renders `CounterScreen` as the bottom route, obtains the navigator from it, and then
 * pushes or pops inside `act`. The outcome is read from data attributes on the route layers, which
 * give the phase, transition and duration, or from `navigator.routes`. Timing tests switch to fake
 * timers only after the app has rendered, because waiting for the first screen needs real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { App } from '@/app/App';
import { BrokenScreen, CounterScreen, counterNavigator, probe } from '@/test/appTestScreens';
import { makeTestApp, type TestApp } from '@/test/makeTestApp';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import type { NavigatorState } from '@/app/NavigatorState';
import { screenElement } from '@/app/screenElement';
import { appLifecycle, type BrowserAppLifecycle } from '@/platform/lifecycle';
import { PageTransition } from '@/widgets/PageTransition';
import { showBottomSheetCustom } from '@/widgets/showBottomSheetCustom';
import { resetAppState } from '@/utils/appState';

let testApp: TestApp;

beforeEach(() => {
  probe.navigator = undefined;
  resetAppState();
  testApp = makeTestApp();
});

afterEach(() => {
  // Some tests finish with fake timers still on, and the next render would then wait on a clock
  // that stands still.
  vi.useRealTimers();
  App._instance = undefined;
});

/**
 * Has to run under real timers, since it waits for the first screen to hand over its navigator.
 */
async function renderApp(): Promise<NavigatorState> {
  render(<StrictMode>{testApp.app.getMaterialApp(<CounterScreen />)}</StrictMode>);
  return counterNavigator();
}

/**
 * Queried afresh on each call because layers come and go. The bottom route is first and the newest
 * is last, so `layers()[0]` is the page beneath.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('[data-route-phase]')];
const topLayer = () => layers().at(-1);

describe('App navigation', () => {
  it('setNavigation opens the named screen sliding in from the left over 200 ms, closing in 200 ms', async () => {
    const navigator = await renderApp();
    vi.useFakeTimers();
    // The returned promise settles only when the screen is closed, so it is discarded here;
    // awaiting it would block the test.
    act(() => void testApp.app.setNavigation(navigator, '/trip_detail'));
    expect(topLayer()?.dataset).toMatchObject({
      routeName: '/trip_detail',
      transition: 'slideFromLeft',
      routePhase: 'entering',
      duration: '200',
    });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(topLayer()?.dataset.routePhase).toBe('shown');
    // `findByRole` polls on timers, so the real clock has to be back before the screen's content
    // can be awaited.
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: 'Trip details' })).toBeInTheDocument();

    vi.useFakeTimers();
    act(() => navigator.pop());
    // A popped route stays in the document while it slides out, so its layer is still the top one
    // here. It is gone only after the 200 ms, which leaves the single bottom layer.
    expect(topLayer()?.dataset).toMatchObject({ routePhase: 'exiting', duration: '200' });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(layers()).toHaveLength(1);
  });

  // The given duration applies to opening alone. With 215, the route is still entering at 214 ms
  // and shown one millisecond later, while the reverse duration stays at 200.
  it('a page transition with its own duration takes that long to open and 200 ms to close', async () => {
    const navigator = await renderApp();
    vi.useFakeTimers();
    const route = new PageTransition({
      child: <p>legal</p>,
      settings: { name: '/legal_info' },
      duration: 215,
    });
    act(() => void navigator.push(route));
    await act(() => vi.advanceTimersByTimeAsync(214));
    expect(topLayer()?.dataset.routePhase).toBe('entering');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(topLayer()?.dataset.routePhase).toBe('shown');
    expect([route.opaque, route.fullscreenDialog, route.reverseTransitionDuration]).toEqual([
      false,
      false,
      200,
    ]);
  });

  // `pushNamed` takes its transition from the route table: the row of `/trips` is a dialog and
  // rises, and the row of `/document_preview` is not and slides from the right.
  it.each([
    ['/trips', 'riseFromBottom', 'Your trips'],
    ['/document_preview', 'slideFromRight', 'Your documents'],
  ])('a named route %s moves in as %s', async (name, transition, heading) => {
    const navigator = await renderApp();
    act(() => void navigator.pushNamed(name));
    expect(topLayer()?.dataset.transition).toBe(transition);
    expect(await screen.findByRole('heading', { name: heading, level: 1 })).toBeInTheDocument();
  });

  it.each([
    ['a page opened with the page transition', true],
    ['a sheet over the screen, which leaves it in sight', false],
  ])('%s holds the page beneath still once it is in, until it leaves', async (_name, page) => {
    const navigator = await renderApp();
    vi.useFakeTimers();
    act(() => {
      if (page) void testApp.app.setNavigation(navigator, '/details');
      else void showBottomSheetCustom(navigator, () => <p>sheet</p>);
    });
    // If the bottom layer were missing this would give `undefined`, which fails both the true and
    // the false comparison, so a lost page cannot pass for a visible one.
    const beneath = () => layers()[0]?.hasAttribute('data-out-of-sight');
    // While it moves in, what is beneath is still seen around it.
    expect(beneath()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(topLayer()?.dataset.routePhase).toBe('shown');
    // Both cases have finished entering by now; only the page hides what is beneath, whereas the
    // sheet leaves it marked as in sight.
    expect(beneath()).toBe(page);
    expect(topLayer()?.hasAttribute('data-out-of-sight')).toBe(false);
    act(() => navigator.pop());
    // No time has passed since the pop: the page beneath has to be back in sight from the first
    // moment of the closing slide, or a gap would show beside it.
    expect(beneath()).toBe(false);
  });

  it('settles setNavigation with the value the screen is closed with', async () => {
    const navigator = await renderApp();
    // The starting value only satisfies the compiler, which cannot tell that the callback below
    // runs at once.
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      opened = testApp.app.setNavigation(navigator, '/select_country');
    });
    act(() => navigator.pop('FR'));
    await expect(opened).resolves.toBe('FR');
  });

  it('keeps the pages beneath mounted, so their state survives', async () => {
    const navigator = await renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => void testApp.app.setNavigation(navigator, '/settings'));
    expect(await screen.findByRole('heading', { name: 'Settings', level: 1 })).toBeInTheDocument();
    // The count of 1 lives in the component's own state, so finding it under the settings page
    // proves that the counter was not unmounted. `hidden: true` is needed because a covered page
    // is outside the accessibility tree.
    expect(screen.getByRole('button', { name: 'count 1', hidden: true })).toBeInTheDocument();
    act(() => navigator.pop());
    expect(await screen.findByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it('after movetoInitialPage the navigator holds exactly one route, the splash', async () => {
    const navigator = await renderApp();
    act(() => void testApp.app.setNavigation(navigator, '/trips'));
    act(() => void testApp.app.setNavigation(navigator, '/earniing'));
    act(() => testApp.app.movetoInitialPage(navigator));
    // Three routes were on the stack, the counter and two pages, and all of them have to go,
    // including the first.
    expect(navigator.routes).toHaveLength(1);
    // The fallback of `getRoutes` also gives the splash, but as a full-screen dialog, so false
    // shows that the initial page was not opened that way.
    expect(navigator.currentRoute?.fullscreenDialog).toBe(false);
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(false);
  });

  it('keeps a broken screen to itself', async () => {
    // React logs errors thrown while rendering, and here one is expected, so the log is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = await renderApp();
    act(() => void navigator.push(new MaterialPageRoute({ builder: () => screenElement(BrokenScreen) })));
    act(() => navigator.pop());
    // An error that reached the root would make React unmount the whole tree; finding the counter
    // again shows that it stopped at the broken screen.
    expect(await screen.findByRole('button', { name: 'count 0' })).toBeInTheDocument();
  });
});

function PlainPage() {
  return <h1>A page of the splash’s view</h1>;
}

describe('the system back key', () => {
  // `appLifecycle` is one object for the whole module, so its exit count carries over between
  // tests. They therefore compare with a reading taken just before the key press.
  const lifecycle = appLifecycle as BrowserAppLifecycle;

  it('closes the top screen, and leaves the app on the last one', async () => {
    const navigator = await renderApp();
    act(() => void navigator.pushNamed('/settings'));
    act(() => lifecycle.pressBack());
    expect(navigator.routes).toHaveLength(1);
    const exits = lifecycle.exitRequests;
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitRequests).toBe(exits + 1);
  });

  it('reaches the screens of the splash’s own application view first', async () => {
    const navigator = await renderApp();
    act(() => testApp.app.movetoInitialPage(navigator));
    await screen.findByTestId('splash');
    const inner = navigator.nestedNavigators[0];
    if (!inner) throw new Error('the splash has no navigator of its own');
    // A plain page: the landing page the splash opens on its own time (before or even during the
    // back press) takes the key itself once its code is in, and closes the app.
    const page = new MaterialPageRoute({ builder: () => screenElement(PlainPage) });
    act(() => void inner.push(page));
    const exits = lifecycle.exitRequests;
    act(() => lifecycle.pressBack());
    expect(navigator.routes).toHaveLength(1);
    // Looks for this page instead of counting routes, because the splash may open its landing page
    // in the same navigator at any moment.
    expect(inner.routes).not.toContain(page);
    // The inner navigator used up the key press, so the outer one must neither pop nor ask to
    // leave the app.
    expect(lifecycle.exitRequests).toBe(exits);
  });
});

describe('swiping a page back', () => {
  // Plays a whole drag on the strip at the left edge, from 4 to the given position. The pointer id
  // is the same throughout, so the three events count as one gesture. `getByTestId` throws if no
  // strip is offered.
  function swipe(to: number) {
    const edge = screen.getByTestId('swipe-back-edge');
    fireEvent.pointerDown(edge, { clientX: 4, pointerId: 1 });
    fireEvent.pointerMove(edge, { clientX: to, pointerId: 1 });
    fireEvent.pointerUp(edge, { clientX: to, pointerId: 1 });
  }

  beforeEach(() => {
    // Fixes the width at 300, which puts the one-third threshold at 100 whatever layout the test
    // environment provides.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 600 }),
    );
  });

  // The drag starts at 4, so 120 means a travel of 116, above the threshold of 100, and 90 means
  // 86, below it. Either way the result is the same if the position is measured instead of the
  // travel.
  it.each([
    ['past a third of the width closes the page', 120, 1],
    ['short of a third leaves it open', 90, 2],
  ])('from the left edge %s', async (_name, to, routesLeft) => {
    const navigator = await renderApp();
    // A page of its own: a screen in the app's frame takes over the back key, which refuses the swipe.
    act(
      () =>
        void navigator.push(
          new MaterialPageRoute({ builder: () => <p>page</p>, settings: { name: 'page' } }),
        ),
    );
    act(() => swipe(to));
    expect(navigator.routes).toHaveLength(routesLeft);
  });

  // What counts is how a page was opened, not its name: `/details` would slide in from the right
  // through `pushNamed`, but `setNavigation` opens it with the page transition, which has no swipe
  // edge.
  it.each([
    ['a full-screen dialog', (navigator: NavigatorState) => void navigator.pushNamed('/trips')],
    ['the first page', () => {}],
    [
      'a page opened with the page transition',
      (navigator: NavigatorState) => void testApp.app.setNavigation(navigator, '/details'),
    ],
  ])('is not offered on %s', async (_name, open) => {
    const navigator = await renderApp();
    act(() => open(navigator));
    expect(screen.queryByTestId('swipe-back-edge')).toBeNull();
  });

  it('is refused while the screen has taken over the back key', async () => {
    const navigator = await renderApp();
    act(() => void navigator.pushNamed('/namefields'));
    // An empty handler is enough, since its mere presence takes over the back key. The swipe to
    // 200 is well past a third of the width, so nothing but the handler can keep the second route
    // open.
    navigator.currentRoute?.addBackHandler(() => {});
    act(() => swipe(200));
    expect(navigator.routes).toHaveLength(2);
  });
});
