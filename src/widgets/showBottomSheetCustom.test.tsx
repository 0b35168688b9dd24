/*
 * Opens the sheet over a real navigator with an account page beneath and follows it through fake
 * timers: sliding, dragging, tapping, going back, and handing back a value and the focus. The
 * helpers open the sheet, read its position from the inline transform, and play a pointer drag.
 * Each test then lets the slide finish before looking at the routes and at what the returned
 * promise gave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setDisplayForTests } from '@/app/display';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { useNavigator } from '@/app/navigatorContext';
import { NavigatorState } from '@/app/NavigatorState';
import { createMemoryDisplay } from '@/platform/display';
import { snackbarQueueOf } from '@/app/appMessages';
import type { SnackbarQueue } from '@/app/SnackbarQueue';
import { _ModalBottomSheetLayout, showBottomSheetCustom } from '@/widgets/showBottomSheetCustom';

describe('_ModalBottomSheetLayout', () => {
  it.each([
    { progress: 0, top: 800 },
    { progress: 0.25, top: 600 },
    { progress: 1, top: 0 },
  ])('at $progress the sheet starts $top down a page of 800', ({ progress, top }) => {
    expect(_ModalBottomSheetLayout(800, progress)).toBe(top);
  });
});

describe('showBottomSheetCustom', () => {
  const pageHeight = 800;

  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom measures every element as zero, so a fixed box of 400 by 800 stands in; drag distances
    // are then expected as shares of 800.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width: 400,
      height: pageHeight,
      right: 400,
      bottom: pageHeight,
      toJSON: () => ({}),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The button takes its own taps and pops with a value, while the paragraph takes none, so a
  // click on its text reaches the sheet's tap handler.
  function EditForm() {
    const navigator = useNavigator();
    return (
      <div>
        <p>edit form</p>
        <button onClick={() => navigator.pop('saved')}>Update</button>
      </div>
    );
  }

  function open({ before }: { before?: (navigator: NavigatorState) => void } = {}) {
    const navigator = new NavigatorState();
    navigator.push(
      new MaterialPageRoute({
        builder: () => (
          <div>
            <p>account</p>
            <button>Gender</button>
          </div>
        ),
      }),
    );
    render(<Navigator navigator={navigator} generation={0} />);
    act(() => vi.advanceTimersByTime(400));
    // Runs while the account page is still on top, so a test can focus its button or show a
    // snackbar before the sheet's route is made.
    before?.(navigator);
    let completion: Promise<unknown> = Promise.resolve();
    act(() => {
      completion = showBottomSheetCustom(navigator, () => <EditForm />);
    });
    // The separate flag tells a promise still pending from one resolved with undefined, which is
    // how a drag, a tap or the back key ends it.
    const outcome = { settled: false, value: undefined as unknown };
    void completion.then((value) => Object.assign(outcome, { settled: true, value }));
    const surface = screen.getByText('edit form').closest<HTMLElement>('[data-part="sheet"]') as HTMLElement;
    const slider = surface.parentElement as HTMLElement;
    // Turns the percentage of the transform back into progress: translateY(44%) gives 1 - 0.44 =
    // 0.56. The transform sits on the surface's parent, not on the surface itself.
    const progress = () => 1 - Number(/translateY\((.*)%\)/.exec(slider.style.transform)?.[1]) / 100;
    const isOpen = () => navigator.routes.length === 2;
    return { navigator, surface, progress, isOpen, outcome };
  }

  // The route leaves in a promise callback after the reverse slide, so timers are advanced
  // asynchronously to let such callbacks run. The default 400 ms is twice the slide's 200.
  const settle = async (ms = 400) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };

  /** Presses at y 100, passes the slop, then moves `distance` more in `steps` moves `ms` apart. */
  function drag(surface: HTMLElement, distance: number, { steps = 5, ms = 40 } = {}) {
    fireEvent.pointerDown(surface, { pointerId: 3, pointerType: 'touch', clientX: 50, clientY: 100 });
    // Going down, the first move lands at 118, 18 px past the press; going up, at 82. That move
    // only passes the slop, and the distance counts from there: 500 in five steps ends at 618,
    // which is returned so the release happens at the same spot.
    const start = 100 + Math.sign(distance) * 18;
    for (let step = 0; step <= steps; step += 1) {
      act(() => vi.advanceTimersByTime(ms));
      fireEvent.pointerMove(surface, {
        pointerId: 3,
        clientX: 50,
        clientY: start + (distance * step) / steps,
      });
    }
    return start + distance;
  }
  const release = (surface: HTMLElement, y: number) =>
    fireEvent.pointerUp(surface, { pointerId: 3, clientX: 50, clientY: y });

  it('slides up over the whole page in 200 ms', async () => {
    const { progress } = open();
    expect(progress()).toBe(0);
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(96);
    });
    // 112 ms of the 200 since it opened: a slide's time runs from the moment it is asked for.
    expect(progress()).toBeCloseTo(0.56);
    await settle(200);
    expect(progress()).toBe(1);
  });

  // The three distances leave 0.375, 0.5 and 0.625 of the 800 px page showing, so the middle row
  // fixes that exactly half still counts as open.
  it.each([
    { name: 'less than half showing closes it', distance: 500, closes: true },
    { name: 'exactly half showing keeps it', distance: 400, closes: false },
    { name: 'more than half showing keeps it', distance: 300, closes: false },
  ])('a slow drag released with $name', async ({ distance, closes }) => {
    const { surface, progress, isOpen, outcome } = open();
    await settle();
    const end = drag(surface, distance);
    expect(progress()).toBeCloseTo(1 - distance / pageHeight);
    // A pause before the lift keeps the speed of the last moves out of the decision, leaving only
    // the position.
    act(() => vi.advanceTimersByTime(100));
    release(surface, end);
    await settle();
    expect(isOpen()).toBe(!closes);
    expect(outcome.settled).toBe(closes);
    if (!closes) expect(progress()).toBe(1);
    if (closes) expect(outcome.value).toBeUndefined();
  });

  it('closes on a fast downward fling however little it moved', async () => {
    const { surface, isOpen, outcome } = open();
    await settle();
    // Moves of 20 px every 10 ms leave 0.95 of the sheet showing, so position alone would keep it
    // open and only the speed can close it.
    const end = drag(surface, 40, { steps: 2, ms: 10 });
    release(surface, end);
    await settle();
    expect(isOpen()).toBe(false);
    expect(outcome).toEqual({ settled: true, value: undefined });
    // No timer or frame may be left over once the sheet has gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a drag that starts while it is closing', async () => {
    const { navigator, surface, progress, isOpen } = open();
    await settle();
    act(() => {
      navigator.handleBack();
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(48);
    });
    const closing = progress();
    expect(closing).toBeLessThan(1);
    // An upward drag would raise the progress if it took hold; the drag itself lasts 32 ms, in
    // which the closing slide must carry on down instead.
    const end = drag(surface, -300, { steps: 1, ms: 16 });
    const dragged = progress();
    expect(dragged).toBeLessThan(closing);
    release(surface, end);
    // The slide goes on down to the bottom edge before the route goes.
    await settle(32);
    expect(isOpen()).toBe(true);
    expect(progress()).toBeLessThan(dragged);
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('leaves a tap on a button to the button, which may close it with a value', async () => {
    const { isOpen, outcome } = open();
    await settle();
    // The tap handler skips clicks that start in a button, so the form's own pop is what closes
    // the sheet, and its value reaches the promise.
    fireEvent.click(screen.getByText('Update'));
    await settle();
    expect(outcome).toEqual({ settled: true, value: 'saved' });
    expect(isOpen()).toBe(false);
  });

  it('gives content smaller than the page the whole page', async () => {
    const { surface } = open();
    await settle();
    // jsdom lays nothing out: what is checked is the page-sized box and the grid cell that stretches.
    expect(surface.parentElement).toHaveStyle({ width: '100%', height: '100%', top: '0px', left: '0px' });
    expect(surface).toHaveStyle({ position: 'absolute', inset: '0px', display: 'grid' });
    // The form's outer div must be a direct child of the surface, as only a direct child is a grid
    // item that stretches to the cell.
    expect(screen.getByText('edit form').parentElement?.parentElement).toBe(surface);
  });

  it('closes on a tap that no view inside takes', async () => {
    const { isOpen, outcome, progress } = open();
    await settle();
    fireEvent.click(screen.getByText('edit form'));
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(96);
    });
    // After 112 of the 200 ms, 0.56 of the way down is done and 0.44 is left; the route stays
    // until the slide ends.
    expect(progress()).toBeCloseTo(0.44);
    expect(isOpen()).toBe(true);
    await settle();
    expect(isOpen()).toBe(false);
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  it('takes no tap from the lift that ends a drag', async () => {
    const { surface, isOpen } = open();
    await settle();
    const end = drag(surface, 100);
    act(() => vi.advanceTimersByTime(100));
    release(surface, end);
    // fireEvent sends no click after a pointer up, so the one a browser would add is sent by hand.
    // With 0.875 of the sheet showing, the release alone does not close it.
    fireEvent.click(screen.getByText('edit form'));
    await settle();
    expect(isOpen()).toBe(true);
  });

  it('is fully open at once with accessible navigation, and goes at once', async () => {
    const display = createMemoryDisplay();
    display.setReducedMotion(true);
    const restore = setDisplayForTests(display);
    const { navigator, progress, isOpen } = open();
    // The route reads the reduced-motion setting once, in its constructor, so the display can be
    // put back as soon as the sheet is open.
    restore();
    expect(progress()).toBe(1);
    act(() => navigator.handleBack());
    // One frame's time is far less than the 200 ms slide, so a sheet that still slid would fail
    // here.
    await settle(16);
    expect(isOpen()).toBe(false);
  });

  it('paints no surface of its own, so a short sheet shows the screen above its rows', async () => {
    const { surface } = open();
    await settle();
    expect(getComputedStyle(surface).backgroundColor).toMatch(/^(transparent|rgba\(0, 0, 0, 0\))$/);
  });

  it('lifts the screen’s snackbar as it opens, so its last row takes its own taps', async () => {
    let queue: SnackbarQueue | undefined;
    open({
      before: (navigator) => {
        queue = snackbarQueueOf(navigator);
        act(() =>
          queue?.show({ text: 'Updated successfully!', durationMs: 5000, floating: false, variant: 'plain' }),
        );
      },
    });
    // No time has passed since the snackbar was shown for 5000 ms, so it can only be gone because
    // the sheet opened.
    expect(queue?.current.value).toBeUndefined();
    expect(screen.queryByText('Updated successfully!')).toBeNull();
  });

  it.each([
    ['a choice inside it', () => fireEvent.click(screen.getByRole('button', { name: 'Update' }))],
    ['a tap outside its rows', () => fireEvent.click(screen.getByText('edit form'))],
  ])('gives the focus back to the control that opened it after %s', async (_how, close) => {
    // The focus has to be on Gender before the sheet opens, because the route notes the focused
    // control when it is constructed.
    const { isOpen } = open({ before: () => screen.getByRole('button', { name: 'Gender' }).focus() });
    await settle();
    // Focus is moved into the sheet so that it is lost when the sheet leaves the page; only then
    // does the route give it back to its opener. Both ways of closing, a pop with a value and the
    // sheet's own slide, must end in that.
    screen.getByRole('button', { name: 'Update' }).focus();
    act(close);
    await settle();
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Gender' }));
  });
});
