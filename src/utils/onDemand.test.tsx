/*
 * Checks how `onDemand` loads, retries, shares and gives up a component's code. In the first suite
 * each load is a promise that the test settles by its index in `calls`, and the waits between
 * tries run on fake timers, so both the number of loads and their exact timing can be asserted.
 * State updates there go through `act`, which flushes the promise callbacks and renders before the
 * next assertion. The second suite drops `act` and the fake timers and lets React's own scheduler
 * work against a clock that the renders move, to show that steady updates elsewhere do not hold
 * back the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useReducer, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { loadRetryDelaysMs, onDemand, type FailedProps } from '@/utils/onDemand';

/**
 * Both ends of one load's promise, kept outside it so that a test decides when and how that load
 * ends.
 */
interface Pending {
  resolve(component: ComponentType<Shown>): void;
  reject(error: Error): void;
}

interface Shown {
  label: string;
}

/** A load whose every call waits until the test settles it. */
function scriptedLoad() {
  // Holds the loads in the order they were asked for, so `calls[1]` is the second try and the
  // length is the number of times `load` ran.
  const calls: Pending[] = [];
  const load = () =>
    new Promise<ComponentType<Shown>>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

function Screen({ label }: Shown) {
  return <p>screen {label}</p>;
}

function Loading() {
  return <p>loading</p>;
}

function Failed({ retry }: FailedProps) {
  return <button onClick={retry}>RETRY</button>;
}

/**
 * One shared instance, so `toBe` can check that the very same error comes out of `preload`.
 */
const unreachable = new Error('Failed to fetch dynamically imported module');

// Stands at file level, so it runs for both suites; the second one has to switch back to real
// timers itself.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('onDemand', () => {
  it('draws the stand-in until the code arrives, then the component with its props; later mounts draw it at once', async () => {
    const { load, calls } = scriptedLoad();
    const OnDemand = onDemand(load, { loading: Loading, failed: Failed });
    const first = render(<OnDemand label="one" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => calls[0]!.resolve(Screen));
    expect(screen.getByText('screen one')).toBeInTheDocument();
    first.unmount();

    // No `act` on a load is needed here: the code is held by `OnDemand` as a whole and not by one
    // mount, so the second mount draws it in its first render.
    render(<OnDemand label="two" />);
    expect(screen.getByText('screen two')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('draws a preloaded component at once, without the stand-in, from the one load', async () => {
    const { load, calls } = scriptedLoad();
    const OnDemand = onDemand(load, { loading: Loading, failed: Failed });
    const preloaded = OnDemand.preload();
    // Nothing is mounted yet; this only lets `fetchCode` store the component before the first
    // render.
    await act(async () => calls[0]!.resolve(Screen));
    await preloaded;
    render(<OnDemand label="one" />);
    expect(screen.getByText('screen one')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a failed preload leaves the first use to load again', async () => {
    const { load, calls } = scriptedLoad();
    const OnDemand = onDemand(load, { loading: Loading, failed: Failed });
    const preloaded = OnDemand.preload();
    calls[0]!.reject(unreachable);
    // The rejection passes through `fetchCode`, which forgets the failed load before it throws the
    // error on. That is why the mount below makes a second call instead of joining the failed one.
    await expect(preloaded).rejects.toBe(unreachable);
    render(<OnDemand label="one" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Screen));
    expect(screen.getByText('screen one')).toBeInTheDocument();
  });

  it('loads once for every copy drawn while the code is on its way', async () => {
    const { load, calls } = scriptedLoad();
    const OnDemand = onDemand(load, { loading: Loading });
    render(
      <>
        <OnDemand label="a" />
        <OnDemand label="b" />
      </>,
    );
    // The first copy's effect starts the load and the second joins the promise under way. Each
    // copy still redraws itself when that promise resolves.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Screen));
    expect(screen.getByText('screen a')).toBeInTheDocument();
    expect(screen.getByText('screen b')).toBeInTheDocument();
  });

  // One case for each listed delay: with waits of 1000 and 3000 ms, the load succeeds after 1 and
  // after 2 failures.
  it.each(loadRetryDelaysMs.map((_, index) => index + 1))(
    'tries again after %i failed load(s), showing the stand-in meanwhile',
    async (failures) => {
      const { load, calls } = scriptedLoad();
      const OnDemand = onDemand(load, { loading: Loading, failed: Failed });
      render(<OnDemand label="x" />);
      for (let tried = 0; tried < failures; tried += 1) {
        await act(async () => calls[tried]!.reject(unreachable));
        expect(screen.getByText('loading')).toBeInTheDocument();
        // Stops 1 ms short of the wait to prove that the next try is not early: after the first
        // failure there is still one call at 999 ms and a second one at 1000 ms.
        await act(() => vi.advanceTimersByTimeAsync(loadRetryDelaysMs[tried]! - 1));
        expect(calls).toHaveLength(tried + 1);
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(calls).toHaveLength(tried + 2);
      }
      await act(async () => calls[failures]!.resolve(Screen));
      expect(screen.getByText('screen x')).toBeInTheDocument();
    },
  );

  it('says so once every try has failed; RETRY tries again from the start', async () => {
    const { load, calls } = scriptedLoad();
    const OnDemand = onDemand(load, { loading: Loading, failed: Failed });
    render(<OnDemand label="x" />);
    // Fails one whole round of tries, beginning with the call at index `from`, which must already
    // have been made.
    const failAll = async (from: number) => {
      // Runs once more than there are delays, because the first try has no wait before it: two
      // delays make three tries. No wait follows the last one, hence the 0.
      for (let tried = 0; tried <= loadRetryDelaysMs.length; tried += 1) {
        await act(async () => calls[from + tried]!.reject(unreachable));
        await act(() => vi.advanceTimersByTimeAsync(loadRetryDelaysMs[tried] ?? 0));
      }
    };
    await failAll(0);
    expect(calls).toHaveLength(loadRetryDelaysMs.length + 1);
    expect(screen.queryByText('loading')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The click alone starts the new round, without a wait: three failed calls plus this one make
    // four.
    expect(calls).toHaveLength(loadRetryDelaysMs.length + 2);
    // The new round's first call is already at index 3, so the failures go on from there.
    await failAll(loadRetryDelaysMs.length + 1);
    expect(screen.getByRole('button', { name: 'RETRY' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await act(async () => calls.at(-1)!.resolve(Screen));
    expect(screen.getByText('screen x')).toBeInTheDocument();
  });

  it('without a view for the failure, goes on trying until the code arrives', async () => {
    const { load, calls } = scriptedLoad();
    const OnDemand = onDemand(load);
    const { container } = render(<OnDemand label="x" />);
    // Goes past the listed delays on purpose: with two of them this makes five failures, where a
    // `failed` view would have been drawn after the third.
    const tries = loadRetryDelaysMs.length + 3;
    for (let tried = 0; tried < tries; tried += 1) {
      await act(async () => calls[tried]!.reject(unreachable));
      expect(container).toBeEmptyDOMElement();
      // Past the end of the list the last delay repeats, so the waits are 1000 ms and then 3000 ms
      // each time.
      await act(() => vi.advanceTimersByTimeAsync(loadRetryDelaysMs[tried] ?? loadRetryDelaysMs.at(-1)!));
    }
    await act(async () => calls[tries]!.resolve(Screen));
    expect(screen.getByText('screen x')).toBeInTheDocument();
  });

  it('stops trying once it is no longer drawn', async () => {
    const { load, calls } = scriptedLoad();
    const OnDemand = onDemand(load, { loading: Loading, failed: Failed });
    const { unmount } = render(<OnDemand label="x" />);
    await act(async () => calls[0]!.reject(unreachable));
    unmount();
    // Far longer than all the waits together, so a retry timer that outlived the unmount would
    // show up as a second call.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(calls).toHaveLength(1);
  });
});

describe('onDemand while other updates keep coming', () => {
  // React's own scheduler, without act: the renders are sliced as in a browser. Its clock is the
  // test's, so a "slow" render is one that moves the clock on, not one that takes real time.
  const world = { clock: 0, updates: 0, bump: () => {} };
  let actEnvironment: unknown;
  beforeEach(() => {
    // Undoes the file-level fake timers, since the `setImmediate` turns awaited below have to come
    // by themselves.
    vi.useRealTimers();
    Object.assign(world, { clock: 0, updates: 0 });
    // React's scheduler reads this clock to see whether a slice of rendering has used up its time.
    vi.spyOn(performance, 'now').mockImplementation(() => world.clock);
    actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
    // Tells React that updates outside `act` are intended here; the former value is put back after
    // each test.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  // An unrelated sibling whose counter provides the competing updates; its effect hands the
  // dispatch function to `world` so that a render elsewhere can trigger it.
  function Ticker() {
    const [count, next] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      world.bump = next;
    });
    return <span>{count}</span>;
  }

  it('shows the component once its code is there, though every render of it is overtaken by another update', async () => {
    // As position samples do on the map while the driver is online: an update arrives while the
    // screen's render is under way, every time, up to `updatesAtMost`.
    const updatesAtMost = 50;
    const renderUnderWay = () => {
      // Each render seems to take 10 ms, more than a scheduler slice of about 5 ms, so a render
      // done in slices would have to yield after it and let the queued update in.
      world.clock += 10;
      if (world.updates < updatesAtMost)
        queueMicrotask(() => {
          world.updates += 1;
          world.bump();
        });
    };
    function SlowScreen({ label }: Shown) {
      renderUnderWay();
      return (
        <div>
          <p>screen {label}</p>
        </div>
      );
    }
    const OnDemand = onDemand(() => Promise.resolve(SlowScreen));
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(
      <>
        <Ticker />
        <OnDemand label="x" />
      </>,
    );
    const macrotask = () => new Promise((done) => setImmediate(done));
    // Gives the scheduler one turn per pass. The cap on updates also ends the loop, so a component
    // that never appears fails the assertions instead of hanging the test.
    while (!container.textContent?.includes('screen x') && world.updates < updatesAtMost) await macrotask();
    expect(container.textContent).toContain('screen x');
    // Below the cap means that the component appeared while updates were still coming, not merely
    // after they had stopped.
    expect(world.updates).toBeLessThan(updatesAtMost);
    root.unmount();
    container.remove();
  });
});
