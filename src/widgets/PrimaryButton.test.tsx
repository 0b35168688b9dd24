/*
 * Drives PrimaryButton with clicks and with values sent on the shared loadingController, then
 * judges it by the spinner, the label or the number of handler calls. A tap marks the button busy;
 * on the signal a 0 opens a request, a 1 ends it, and a 2 ends it as well for a button with
 * readyOnTwo. Many cases turn on what comes first: the tap, the 0, or the settling of the
 * handler's promise. The order of send and click inside a test is therefore part of what it
 * checks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppStyles } from '@/resources/values/AppStyles';
import { loadingController } from '@/utils/appState';
import { PrimaryButton, type Props } from '@/widgets/PrimaryButton';

const arrow = 'res/drawable/primary_arrow.svg';

// A handler whose request is still on its way: the button waits for its 0 and its 1.
const working = () => new Promise<void>(() => {});

/**
 * The overrides are spread last, so a test that passes its own onPressed replaces the spy made
 * here and must count calls on its own function, not on the returned one.
 */
function renderButton(overrides: Partial<Props> = {}) {
  const onPressed = vi.fn(working);
  const view = render(<PrimaryButton text="Update" icon={arrow} onPressed={onPressed} {...overrides} />);
  return { onPressed, ...view };
}

/**
 * Sends all values inside one act, so the button has handled each in turn before the test looks:
 * after send(0, 1) a tapped button shows its label again.
 */
const send = (...values: number[]) => act(() => values.forEach((value) => loadingController.next(value)));
const spins = (button: HTMLElement | undefined) =>
  button?.querySelector('[data-testid="primary-button-spinner"]') !== null;

describe('PrimaryButton', () => {
  // A tap counts while the latest value is one that ends a request: 1 for either kind of button, 2
  // only with readyOnTwo, 0 for neither. With nothing sent the button stands at its starting value
  // 1, so the first row accepts.
  it.each([
    { sent: [], readyOnTwo: false, accepted: true },
    { sent: [1], readyOnTwo: false, accepted: true },
    { sent: [0], readyOnTwo: false, accepted: false },
    { sent: [2], readyOnTwo: false, accepted: false },
    { sent: [2], readyOnTwo: true, accepted: true },
    { sent: [0], readyOnTwo: true, accepted: false },
    { sent: [1], readyOnTwo: true, accepted: true },
  ])('after $sent a button with readyOnTwo $readyOnTwo accepts a tap: $accepted', async (row) => {
    const { onPressed } = renderButton({ readyOnTwo: row.readyOnTwo });
    send(...row.sent);
    await userEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(row.accepted ? 1 : 0);
  });

  // Without readyOnTwo the spinner needs a tapped button whose request or handler is still open.
  // After a tap, [0, 2] hides it although the busy flag stays set, because the latest value is no
  // longer 0. With readyOnTwo it shows until the latest value is 2, tapped or not; the starting
  // value 1 already makes it spin.
  it.each([
    { readyOnTwo: false, tapped: false, sent: [], spinner: false },
    { readyOnTwo: false, tapped: true, sent: [0], spinner: true },
    { readyOnTwo: false, tapped: false, sent: [0], spinner: false },
    { readyOnTwo: false, tapped: true, sent: [0, 1], spinner: false },
    { readyOnTwo: false, tapped: true, sent: [0, 2], spinner: false },
    { readyOnTwo: true, tapped: false, sent: [], spinner: true },
    { readyOnTwo: true, tapped: false, sent: [1], spinner: true },
    { readyOnTwo: true, tapped: false, sent: [0], spinner: true },
    { readyOnTwo: true, tapped: false, sent: [2], spinner: false },
    { readyOnTwo: true, tapped: true, sent: [0, 2], spinner: false },
  ])(
    'readyOnTwo $readyOnTwo, tapped $tapped, then $sent: spinner $spinner',
    async ({ readyOnTwo, tapped, sent, spinner: shown }) => {
      renderButton({ readyOnTwo });
      if (tapped) await userEvent.click(screen.getByRole('button'));
      send(...sent);
      expect(spins(screen.getByRole('button'))).toBe(shown);
      // The spinner takes the label's place, so one of the two is drawn and never both.
      expect(screen.queryByText('Update') !== null).toBe(!shown);
    },
  );

  it('of two buttons only the tapped one spins, and the other takes no tap until the request is over', async () => {
    const first = vi.fn(working);
    const second = vi.fn(working);
    render(
      <>
        <PrimaryButton text="First" icon={arrow} onPressed={first} />
        <PrimaryButton text="Second" icon={arrow} onPressed={second} />
      </>,
    );
    const [firstButton, secondButton] = screen.getAllByRole('button');
    // Narrows both elements for the type checker and stops with a clear message if a button is
    // absent.
    if (!firstButton || !secondButton) throw new Error('two buttons expected');
    await userEvent.click(firstButton);
    send(0);
    expect(spins(firstButton)).toBe(true);
    // Both buttons hear the 0, but the busy flag is set only in the one that was tapped.
    expect(spins(secondButton)).toBe(false);
    expect(secondButton).toHaveTextContent('Second');

    // The second button's latest value is 0 as well, so its tap is refused although it shows no
    // spinner.
    await userEvent.click(secondButton);
    expect(second).not.toHaveBeenCalled();

    // The 1 clears the first button's flag and makes both ready, even though the first handler's
    // promise never settles.
    send(1);
    expect(spins(firstButton)).toBe(false);
    await userEvent.click(secondButton);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while its request is in flight and runs again once it is over', async () => {
    // The 0 goes out inside the tap, before the handler returns. The tap's record is reset before
    // the handler is called, so this 0 counts as its own request and the check at the end of the
    // task leaves the flag set.
    const pressed = vi.fn(() => loadingController.next(0));
    renderButton({ onPressed: pressed });
    const button = screen.getByRole('button');
    await userEvent.click(button);
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    send(1);
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a handler whose promise settles having sent nothing', 'resolve', false],
    ['a handler whose promise fails', 'reject', false],
    ['a handler that sent its request before it settled', 'request', true],
  ] as const)(
    'spins from the tap itself while its handler is on its way: %s',
    async (_name, ending, spinsAfter) => {
      vi.useFakeTimers();
      try {
        // Filled when the tap calls the handler, so the test decides when and how the promise
        // ends.
        let settle: ((how: typeof ending) => void) | undefined;
        renderButton({
          onPressed: () =>
            new Promise<void>((resolve, reject) => {
              settle = (how) => {
                // The 0 must precede the resolve: once the promise settles, a tap without a
                // request loses its busy flag, while a noted request keeps the spinner going.
                if (how === 'request') loadingController.next(0);
                // The button passes the same callback for success and failure, so the rejection is
                // handled and ends the wait just as a resolve does.
                if (how === 'reject') reject(new Error('form invalid'));
                else resolve();
              };
            }),
        });
        // Drawn in the tap's own task: no clock moves, nothing settles.
        fireEvent.click(screen.getByRole('button'));
        expect(spins(screen.getByRole('button'))).toBe(true);
        // The settling callbacks run as microtasks, which the async act lets finish before the
        // spinner is read again.
        await act(async () => settle?.(ending));
        await act(async () => vi.advanceTimersByTime(0));
        expect(spins(screen.getByRole('button'))).toBe(spinsAfter);
      } finally {
        vi.useRealTimers();
        // Closes the request that the 'request' row opened, also when an assertion has thrown.
        loadingController.next(1);
      }
    },
  );

  it('spins when its request sends the 0 only after an await', async () => {
    renderButton({
      onPressed: () => {
        // The promise is not returned, so the button sees a handler without a result and checks it
        // in a zero timer. The 0 comes in a microtask, ahead of that timer, and still counts as
        // this tap's request.
        void Promise.resolve().then(() => loadingController.next(0));
      },
    });
    await userEvent.click(screen.getByRole('button'));
    await act(() => Promise.resolve());
    expect(spins(screen.getByRole('button'))).toBe(true);
  });

  // The first handler is checked by the zero timer, the other two when their promise settles; each
  // way has to clear the flag if no 0 came.
  it.each([
    ['a handler that returns nothing', () => undefined],
    ['a handler whose promise settles', async () => undefined],
    ['a handler whose promise fails', async () => Promise.reject(new Error('form invalid'))],
  ])('does not wait for a later, unrelated request after %s that sent none', async (_name, handler) => {
    renderButton({ onPressed: handler });
    await userEvent.click(screen.getByRole('button'));
    // Gives the button's own zero timer time to fire; a 0 sent earlier would be taken for the
    // tap's request.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    send(0);
    expect(spins(screen.getByRole('button'))).toBe(false);
  });

  it('keeps waiting for the request a handler sent before its promise settled', async () => {
    renderButton({
      onPressed: async () => {
        await Promise.resolve();
        loadingController.next(0);
      },
    });
    await userEvent.click(screen.getByRole('button'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(spins(screen.getByRole('button'))).toBe(true);
    send(1);
    expect(spins(screen.getByRole('button'))).toBe(false);
  });

  it('reacts to a touch with its ripple, though the themes turn the ink splash off', async () => {
    render(
      <ThemeProvider theme={AppStyles.lightTheme()}>
        <PrimaryButton text="Update" icon={arrow} />
      </ThemeProvider>,
    );
    // The button sets disableRipple itself, which takes precedence over a default from the theme.
    const button = screen.getByRole('button');
    // The ripple's layer comes with the first touch.
    fireEvent.mouseDown(button);
    await waitFor(() => expect(button.querySelector('.MuiTouchRipple-root')).not.toBeNull());
  });

  it('turns its icon in a right-to-left view', () => {
    render(
      <ThemeProvider theme={AppStyles.lightTheme('rtl')}>
        <PrimaryButton text="Update" icon={arrow} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button').querySelector(`[data-asset="${arrow}"]`)).toHaveStyle({
      transform: 'rotate(180deg)',
    });
  });

  it('without readyOnTwo, ignores taps after a 2 until the next 1', async () => {
    const { onPressed } = renderButton();
    send(2);
    await userEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    send(1);
    await userEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // While busy is given, even as false, neither a 1 nor the end of a handler clears the flag. In
  // 0, 1, 0 the last 0 therefore spins without another tap; with busy left out, the 1 would have
  // cleared it.
  it('given busy false, stays busy after its first tap: every later 0 spins it', async () => {
    renderButton({ busy: false });
    send(0);
    expect(spins(screen.getByRole('button'))).toBe(false);
    send(1);
    await userEvent.click(screen.getByRole('button'));
    send(0, 1, 0);
    expect(spins(screen.getByRole('button'))).toBe(true);
  });

  it('given busy true, spins at the first 0 without a tap', () => {
    renderButton({ busy: true });
    send(0);
    expect(spins(screen.getByRole('button'))).toBe(true);
  });

  // Accepting and spinning follow different rules here: a 1 permits the tap, while only a 2 hides
  // the spinner.
  it('with readyOnTwo, accepts a tap while the signal is 1 though it shows the spinner', async () => {
    const { onPressed } = renderButton({ readyOnTwo: true });
    send(1);
    expect(spins(screen.getByRole('button'))).toBe(true);
    await userEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The first render fixes the value in state, so after the rerender a 2 still does not end a
  // request and the tap is refused.
  it('keeps the readyOnTwo it was created with', async () => {
    const { onPressed, rerender } = renderButton();
    rerender(<PrimaryButton text="Update" icon={arrow} onPressed={onPressed} readyOnTwo />);
    send(2);
    await userEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  describe('spinner box', () => {
    it('is 30 wide when the label was never laid out', () => {
      // With readyOnTwo the button spins from its first render, so no label is ever mounted to be
      // measured.
      renderButton({ readyOnTwo: true });
      expect(screen.getByTestId('primary-button-spinner')).toHaveStyle({ width: '30px' });
    });

    it('is as wide as the label last measured', async () => {
      // Every element reports a width of 132. The label is measured while idle, and its size is
      // kept when the spinner replaces it.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 132, 22));
      renderButton({ horizontalPadding: 30 });
      await userEvent.click(screen.getByRole('button'));
      send(0);
      expect(screen.getByTestId('primary-button-spinner')).toHaveStyle({ width: '132px' });
    });
  });

  describe('spinning first', () => {
    // Frames only: the task after a frame is a real message.
    beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
    afterEach(() => vi.useRealTimers());
    // setTimeout stays real because only the frame functions are faked, so this lets three tasks
    // pass without producing a frame.
    const tasks = async () => {
      for (let task = 0; task < 3; task += 1)
        await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    // Moves to the next faked frame first, then lets the tasks queued by that frame run.
    const paint = async () => {
      await act(async () => vi.advanceTimersToNextFrame());
      await tasks();
    };

    it('spins from the tap and runs the handler once that frame is painted; a tap in between is the same tap', async () => {
      const { onPressed } = renderButton({ spinsFirst: true });
      const button = screen.getByRole('button');
      fireEvent.click(button);
      expect(spins(button)).toBe(true);
      fireEvent.click(button);
      // However many tasks go by, no frame has come.
      await tasks();
      expect(onPressed).not.toHaveBeenCalled();
      await paint();
      expect(onPressed).toHaveBeenCalledTimes(1);
      // Its request is on its way: still spinning.
      expect(spins(button)).toBe(true);
    });

    it('a handler that sends no request leaves the button ready again once it has run', async () => {
      const onPressed = vi.fn(() => undefined);
      renderButton({ spinsFirst: true, onPressed });
      fireEvent.click(screen.getByRole('button'));
      await paint();
      expect(onPressed).toHaveBeenCalledTimes(1);
      expect(spins(screen.getByRole('button'))).toBe(false);
      fireEvent.click(screen.getByRole('button'));
      await paint();
      expect(onPressed).toHaveBeenCalledTimes(2);
    });

    it('a button gone before the paint runs nothing', async () => {
      const { onPressed, unmount } = renderButton({ spinsFirst: true });
      fireEvent.click(screen.getByRole('button'));
      unmount();
      await paint();
      expect(onPressed).not.toHaveBeenCalled();
    });
  });

  // A subscription left behind would keep a departed button reacting to every later request.
  it('lets go of the loading signal when it leaves', () => {
    const { unmount } = renderButton();
    expect(loadingController.observed).toBe(true);
    unmount();
    expect(loadingController.observed).toBe(false);
  });
});
