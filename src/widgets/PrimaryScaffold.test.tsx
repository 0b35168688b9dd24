/*
 * Mounts PrimaryScaffold inside a real Navigator and NavigatorState and checks its header, loader,
 * back handling, published key, end drawer, keyboard padding and colours. Most tests build props
 * with frame, hand the screens to show and wait there until each route has its back handler. They
 * then act through the navigator, the loading signal or a replaced display and read the markup or
 * the route names. The navigator, the app state and the display are shared beyond a single test,
 * so each is put back afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { App } from '@/app/App';
import { setDisplayForTests } from '@/app/display';
import { makeTestApp } from '@/test/makeTestApp';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { NavigatorState } from '@/app/NavigatorState';
import { StringsProvider } from '@/generated/StringsProvider';
import { createMemoryDisplay } from '@/platform/display';
import { AppColors } from '@/resources/values/AppColors';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import { PrimaryScaffold, type Props, type Published } from '@/widgets/PrimaryScaffold';
import { ScaffoldKey } from '@/widgets/ScaffoldKey';

// The loader tests only read which animation was asked for, so a stub stands in for the player.
vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

const loaderAsset = 'assets/lottieloader_dark.json';
/**
 * Kept outside the tests so that the cleanup can dispose of the stack even when a test fails
 * halfway; it stays undefined where show is not used.
 */
let navigator: NavigatorState | undefined;

/**
 * The default body repeats the title, as in "Top body", so stacked screens differ in their text.
 * Overrides come last: one passed as undefined also replaces the default.
 */
function frame(overrides: Partial<Props> = {}): ReactNode {
  return (
    <PrimaryScaffold
      body={<p>{overrides.title ?? 'Documents'} body</p>}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      title="Documents"
      {...overrides}
    />
  );
}

/** Shows the screens as a navigator's stack, the first at the bottom. */
async function show(...screens: ReactNode[]): Promise<NavigatorState> {
  const [first, ...rest] = screens;
  const stack = new NavigatorState({
    initialRoute: new MaterialPageRoute({ builder: () => first, settings: { name: 'first' } }),
  });
  // Stored before rendering, so the cleanup finds it even if the wait below times out.
  navigator = stack;
  render(
    <StringsProvider languageCode="en">
      <Navigator navigator={stack} generation={0} />
    </StringsProvider>,
  );
  // Each push has its own act, so one page is rendered before the next arrives. Three screens give
  // the route names first, s0 and s1. The void keeps act synchronous whatever push returns.
  rest.forEach((page, index) => {
    act(
      () => void stack.push(new MaterialPageRoute({ builder: () => page, settings: { name: `s${index}` } })),
    );
  });
  // Every page stays mounted. The texts load outside act, so the frames' effects (the back
  // handler, the loading signal, the theme listener) may run after their markup is there.
  await waitFor(() => {
    expect(screen.getAllByTestId('scaffold')).toHaveLength(screens.length);
    expect(stack.routes.every((route) => route.backHandler !== undefined)).toBe(true);
  });
  return stack;
}

const send = (...values: number[]) => act(() => values.forEach((value) => loadingController.next(value)));
const loader = () => screen.queryByTestId('progress-indicator');
/**
 * Covered pages stay mounted and their buttons are found too; the topmost page's button is the
 * last one.
 */
const backButtons = () => screen.queryAllByTestId('app-bar-back');
const routeNames = (stack: NavigatorState) => stack.routes.map((route) => route.settings.name);

// The loader tests write their flags straight into appState, so the reset keeps them from reaching
// the next test.
afterEach(() => {
  navigator?.dispose();
  navigator = undefined;
  resetAppState();
});

describe('PrimaryScaffold', () => {
  describe('header', () => {
    // The three rows fix the precedence: hideAppBar first, then a given appBar, then the standard
    // bar. In the first row an appBar is passed and still neither header appears.
    it.each([
      {
        name: 'hideAppBar wins over a given appBar',
        hideAppBar: true,
        appBar: true,
        custom: false,
        bar: false,
      },
      {
        name: 'a given appBar replaces the app bar',
        hideAppBar: false,
        appBar: true,
        custom: true,
        bar: false,
      },
      { name: 'the app bar otherwise', hideAppBar: false, appBar: false, custom: false, bar: true },
    ])('$name', async ({ hideAppBar, appBar, custom, bar }) => {
      // The key is left out rather than set to undefined when the row has no header of its own.
      await show(frame({ hideAppBar, ...(appBar ? { appBar: <div>own header</div> } : {}) }));
      expect(screen.queryByText('own header') !== null).toBe(custom);
      // The standard app bar loads with the first frame that shows it.
      if (bar) await screen.findByRole('heading', { name: 'Documents' });
      expect(screen.queryByRole('heading', { name: 'Documents' }) !== null).toBe(bar);
    });

    it.each([
      { name: 'the app bar is given a height of 70', appBar: undefined, fixed: true },
      {
        name: 'a given appBar keeps its own height',
        appBar: <div style={{ height: 120 }}>own header</div>,
        fixed: false,
      },
    ])('$name', async ({ appBar, fixed }) => {
      await show(frame({ appBar }));
      const header = screen.getByTestId('scaffold').firstElementChild as HTMLElement;
      // Makes sure the first child really is the header; otherwise the height checks below could
      // pass or fail on the body.
      expect(header).not.toContainElement(screen.getByText('Documents body'));
      if (fixed) expect(header).toHaveStyle({ height: '70px' });
      else expect(header).not.toHaveStyle({ height: '70px' });
    });

    // Undefined falls back to the left arrow, while an empty string means no back button at all.
    // In that row the lookup finds no button and yields undefined, which matches drawn, and the
    // title must still be there.
    it.each([
      { backIcon: undefined, drawn: 'res/drawable/primary_left_arrow.svg' },
      { backIcon: 'res/drawable/tollFee_Close.svg', drawn: 'res/drawable/tollFee_Close.svg' },
      { backIcon: '', drawn: undefined },
    ])('back icon $backIcon draws $drawn', async ({ backIcon, drawn }) => {
      await show(frame({ backIcon }));
      const icon = backButtons()[0]?.querySelector('[data-asset]');
      expect(icon?.getAttribute('data-asset')).toBe(drawn);
      expect(screen.getByRole('heading', { name: 'Documents' })).toBeInTheDocument();
    });
  });

  describe('loader', () => {
    // The loader needs three things together: a latest value of 0, an asset, and loaderDisabled
    // being false. A 2 hides it just as a 1 does.
    it.each([
      { sent: [], disabled: false, asset: loaderAsset, shown: false },
      { sent: [0], disabled: false, asset: loaderAsset, shown: true },
      { sent: [0], disabled: false, asset: undefined, shown: false },
      { sent: [0], disabled: true, asset: loaderAsset, shown: false },
      { sent: [0, 1], disabled: false, asset: loaderAsset, shown: false },
      { sent: [0, 2], disabled: false, asset: loaderAsset, shown: false },
    ])('after $sent with loaderDisabled $disabled and loaderAsset $asset: shown $shown', async (row) => {
      // Both flags are set before the frame is built and the signal sent, because a later change
      // alone draws nothing.
      appState.loaderDisabled = row.disabled;
      appState.loaderAsset = row.asset;
      await show(frame());
      send(...row.sent);
      expect(loader() !== null).toBe(row.shown);
      if (row.shown) expect(loader()).toHaveAttribute('data-animation', loaderAsset);
    });

    it('shows nothing for a request that began before the frame, until the next 0', async () => {
      appState.loaderAsset = loaderAsset;
      // Sent while no frame is mounted. The frame does not pick this value up when it arrives, so
      // only the 0 sent after mounting shows the loader.
      send(0);
      await show(frame());
      expect(loader()).toBeNull();
      send(0);
      expect(loader()).not.toBeNull();
    });

    it('reads the flags again at a repeated 0', async () => {
      await show(frame());
      send(0);
      expect(loader()).toBeNull();
      // A plain assignment triggers no render, so the loader stays away until a signal value
      // arrives. The second 0 equals the one before it and must still make the frame read the
      // flags again.
      appState.loaderAsset = loaderAsset;
      expect(loader()).toBeNull();
      send(0);
      expect(loader()).not.toBeNull();
    });
  });

  describe('back', () => {
    it.each([
      { from: 'the app bar', withOnBack: true },
      { from: 'the app bar', withOnBack: false },
      { from: 'the system', withOnBack: true },
      { from: 'the system', withOnBack: false },
    ])('from $from with onBack $withOnBack', async ({ from, withOnBack }) => {
      const onBack = vi.fn();
      // The lower screen gives the top one something to return to. With onBack the handler
      // replaces the closing, so both routes remain; without it the top route s0 is removed.
      const stack = await show(frame(), frame({ title: 'Top', ...(withOnBack ? { onBack } : {}) }));
      // The void drops the boolean that handleBack returns, so the act callback returns nothing.
      if (from === 'the system') act(() => void stack.handleBack());
      else await userEvent.click(backButtons().at(-1) as HTMLElement);
      expect(onBack).toHaveBeenCalledTimes(withOnBack ? 1 : 0);
      expect(routeNames(stack)).toEqual(withOnBack ? ['first', 's0'] : ['first']);
    });

    it('closes exactly one screen per system back, and never hands back to the system', async () => {
      const stack = await show(frame(), frame({ title: 'Second' }), frame({ title: 'Third' }));
      act(() => void stack.handleBack());
      expect(routeNames(stack)).toEqual(['first', 's0']);
      // This closes s0 and leaves only the first route. The next back finds nothing left to close,
      // yet must report true and keep that route.
      act(() => void stack.handleBack());
      let handled = false;
      act(() => {
        handled = stack.handleBack();
      });
      expect(handled).toBe(true);
      expect(routeNames(stack)).toEqual(['first']);
    });

    it("runs the screen's latest handler, also from the app bar made with the first", async () => {
      const first = vi.fn();
      const latest = vi.fn();
      function Screen() {
        // React calls a function given to useState or its setter, so each handler is wrapped in
        // another function to be stored rather than run.
        const [handler, setHandler] = useState(() => first);
        return frame({
          onBack: handler,
          body: (
            <button type="button" onClick={() => setHandler(() => latest)}>
              switch
            </button>
          ),
        });
      }
      const stack = await show(<Screen />);
      await userEvent.click(screen.getByRole('button', { name: 'switch' }));
      await userEvent.click(backButtons()[0] as HTMLElement);
      act(() => void stack.handleBack());
      expect(first).not.toHaveBeenCalled();
      // One call comes from the app bar and one from the system. PrimaryAppBar keeps the onBack of
      // its first render, so the frame has to give it a function that looks up the current handler
      // when called.
      expect(latest).toHaveBeenCalledTimes(2);
    });
  });

  it('publishes the same object on every build, holding its navigator and its key', async () => {
    const seen: Published[] = [];
    function Screen() {
      const [count, setCount] = useState(0);
      return frame({
        onPublish: (published) => seen.push(published),
        body: (
          <button type="button" onClick={() => setCount(count + 1)}>
            {`built ${count}`}
          </button>
        ),
      });
    }
    const stack = await show(<Screen />);
    await userEvent.click(screen.getByRole('button', { name: 'built 0' }));
    // Only a lower bound, since the number of builds is not part of the rule; the set below shows
    // that every one of them published the same object.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]?.scaffoldcontext).toBe(stack);
    expect(seen[0]?.scaffoldkey).toBeInstanceOf(ScaffoldKey);
  });

  it('opens and closes its end drawer through the published key', async () => {
    let key: ScaffoldKey | undefined;
    await show(
      frame({
        endDrawer: <nav>drawer items</nav>,
        // The key is reachable only through this callback, so the drawer calls below depend on the
        // frame having been built.
        onPublish: (published) => {
          key = published.scaffoldkey;
        },
      }),
    );
    expect(screen.queryByText('drawer items')).toBeNull();
    act(() => key?.openEndDrawer());
    // The key reports the new state at once, while the drawer's content is awaited, both when it
    // appears and when it goes.
    expect(key?.isEndDrawerOpen).toBe(true);
    expect(await screen.findByText('drawer items')).toBeVisible();
    act(() => key?.closeEndDrawer());
    await waitFor(() => expect(screen.queryByText('drawer items')).toBeNull());
  });

  describe('keyboard', () => {
    it.each([
      { resizeToAvoidBottomInset: true, padding: '300px' },
      { resizeToAvoidBottomInset: false, padding: '0px' },
    ])(
      'with resizeToAvoidBottomInset $resizeToAvoidBottomInset the keyboard leaves $padding below the body',
      async ({ resizeToAvoidBottomInset, padding }) => {
        const display = createMemoryDisplay();
        // The replacement is in place before the frame mounts and is undone in finally, so a
        // keyboard of 300 does not leak into later tests.
        const restore = setDisplayForTests(display);
        try {
          await show(frame({ resizeToAvoidBottomInset }));
          // The keyboard rises after mounting, so this covers the reaction to a change; the next
          // test covers a keyboard that is already up.
          act(() => display.setMetrics({ keyboardInset: 300 }));
          await waitFor(() => expect(screen.getByTestId('scaffold')).toHaveStyle({ paddingBottom: padding }));
        } finally {
          restore();
        }
      },
    );

    it('is built with the keyboard up in its first commit, not set right after it', async () => {
      const restore = setDisplayForTests(createMemoryDisplay({ keyboardInset: 300 }));
      const atFirstCommit: string[] = [];
      // The body's layout effect runs before the frame's own: it sees what the render put down.
      function Body() {
        useLayoutEffect(() => {
          const scaffold = screen.getByTestId('scaffold');
          // Reads the inline style first and falls back to the computed one, so the check does not
          // depend on how the frame sets its padding.
          atFirstCommit.push(scaffold.style.paddingBottom || getComputedStyle(scaffold).paddingBottom);
        }, []);
        return <p>Documents body</p>;
      }
      try {
        await show(frame({ resizeToAvoidBottomInset: true, body: <Body /> }));
        // The effect has no dependencies and records once. A frame that corrected its padding in
        // an effect of its own would have left a different value here.
        expect(atFirstCommit).toEqual(['300px']);
      } finally {
        restore();
      }
    });
  });

  it('builds again with the colours of a theme switch', async () => {
    const { app } = makeTestApp();
    // The colours are module-wide, so they are reset before the test to start from a known palette
    // and again in finally, together with the App instance.
    AppColors._reset();
    try {
      render(app.getMaterialApp(frame()));
      expect(await screen.findByTestId('scaffold')).toHaveStyle({ backgroundColor: '#f6f6f6' });
      act(() => app.switchTheme(true));
      // Read without waiting: the switch has to redraw the mounted scaffold within the act, from
      // the light background to the dark one.
      expect(screen.getByTestId('scaffold')).toHaveStyle({ backgroundColor: '#0e142f' });
    } finally {
      AppColors._reset();
      App._instance = undefined;
    }
  });

  it('lets go of the loading signal and the back key when it leaves', async () => {
    const stack = await show(frame());
    // Held in a variable because the stack no longer contains the route once its entries are
    // emptied, and its backHandler is still to be checked.
    const route = stack.currentRoute;
    expect(route?.backHandler).toBeDefined();
    expect(loadingController.observed).toBe(true);
    // Emptying the entries takes the page off the screen, and with it must go both the route's
    // back handler and the signal subscription.
    act(() => stack.entries.next([]));
    expect(route?.backHandler).toBeUndefined();
    expect(loadingController.observed).toBe(false);
  });
});
