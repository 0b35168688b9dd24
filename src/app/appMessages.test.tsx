/*
 * Checks the connectivity test and the snackbars and toasts built on it, against a scripted
 * connection, fixed strings and a mock toast. Most cases read the navigator's queue directly and
 * close its snackbar with a reason, as a tap or swipe would. The others render the navigator's
 * OverlayView and look at the drawn alert. Timers are faked, so an hour-long snackbar can run out
 * at once.
 */
import { render, screen, act } from '@testing-library/react';
import {
  checkConnectivity,
  checkInternet,
  netOffSnackbar,
  plainSnackbarMs,
  reserveFloatingButtonRoom,
  longSnackbarMs,
  showInSnackBar,
  snackBarwithAction,
  snackbarQueueOf,
  type MessageDeps,
} from '@/app/appMessages';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { NavigatorState } from '@/app/NavigatorState';
import { OverlayView } from '@/app/OverlayView';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity';

function scriptedConnectivity(kinds: (ConnectionKind | Error)[]): Connectivity {
  // Answers are taken from the front of the list; once it is used up, the last one repeats. An
  // empty list answers 'none' from the start.
  let last: ConnectionKind | Error = 'none';
  return {
    async connectionKind() {
      last = kinds.length > 0 ? (kinds.shift() as ConnectionKind | Error) : last;
      if (last instanceof Error) throw last;
      return last;
    },
    onChange: () => () => {},
  };
}

const strings = { offline_text: 'You are currently offline', retry: 'RETRY' };

function setUp(kinds: (ConnectionKind | Error)[] = ['none']) {
  // Queues are kept by navigator, so a new navigator gives each test an empty line of its own.
  const context = new NavigatorState();
  const toast = { show: vi.fn(async () => {}) };
  const deps: MessageDeps = { connectivity: scriptedConnectivity(kinds), strings: () => strings, toast };
  return { context, deps, toast: toast.show, queue: () => snackbarQueueOf(context) };
}

/**
 * Awaiting an empty async `act` lets promises that are already resolved run their callbacks and
 * React draw the result.
 */
const flush = () => act(async () => {});

// With `shouldAdvanceTime` the fake clock also moves along with real time, a drift too small to
// matter to snackbars of five seconds or an hour.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('checkConnectivity', () => {
  // Only Wi-Fi and mobile data count as online; a rejected lookup is caught and gives false
  // instead of reaching the caller.
  it.each<[string, ConnectionKind | Error, boolean]>([
    ['Wi-Fi', 'wifi', true],
    ['mobile data', 'mobile', true],
    ['no connection', 'none', false],
    ['another kind', 'other', false],
    ['a platform failure', new Error('no network service'), false],
  ])('%s gives %s', async (_name, kind, online) => {
    await expect(checkConnectivity(scriptedConnectivity([kind]))).resolves.toBe(online);
  });
});

describe('checkInternet', () => {
  // After the flag come the expected counts: runs of the action, snackbars on screen, toasts. An
  // absent flag differs from false: offline, it shows nothing at all.
  it.each([
    ['online, any flag', ['wifi'] as ConnectionKind[], false, 1, 0, 0],
    ['offline, flag absent', ['none'] as ConnectionKind[], undefined, 0, 0, 0],
    ['offline, flag false', ['none'] as ConnectionKind[], false, 0, 1, 0],
    ['offline, flag true', ['none'] as ConnectionKind[], true, 0, 0, 1],
  ])('%s', async (_name, kinds, flag, runs, snackbars, toasts) => {
    const expectedOnline = kinds[0] === 'wifi';
    // A copy, because the scripted connectivity shifts answers out of the array it is given and
    // would otherwise empty the table's row.
    const { context, deps, toast, queue } = setUp([...kinds]);
    const action = vi.fn();
    const online = await checkInternet(context, action, flag, deps);
    expect(online).toBe(expectedOnline);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(queue().current.value ? 1 : 0).toBe(snackbars);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith(context, 'You are currently offline');
  });
});

describe('the offline snackbar', () => {
  it('comes back at once when swiped away', () => {
    const { context, deps, queue } = setUp();
    netOffSnackbar(context, vi.fn(), deps);
    const first = queue().current.value;
    // The close handler queues the replacement before `close` returns, so nothing needs awaiting;
    // the new id shows that it is another snackbar and not the old one left standing.
    queue().close('swipe');
    expect(queue().current.value?.request.text).toBe('You are currently offline');
    expect(queue().current.value?.id).not.toBe(first?.id);
  });

  it('runs the action when RETRY finds a connection, and is replaced by a new one while offline', async () => {
    const { context, deps, queue } = setUp(['none', 'wifi']);
    const action = vi.fn();
    netOffSnackbar(context, action, deps);
    // RETRY first closes the snackbar and then asks for the connection, so the screen is empty
    // until that answer arrives. The first answer is 'none', which brings a new snackbar; the
    // second is 'wifi', which runs the action and shows nothing more.
    queue().close('action');
    await vi.waitFor(() => expect(queue().current.value).toBeDefined());
    expect(action).not.toHaveBeenCalled();
    queue().close('action');
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(queue().current.value).toBeUndefined();
  });

  it('queues a second one behind the first', () => {
    const { context, deps, queue } = setUp();
    netOffSnackbar(context, vi.fn(), deps);
    netOffSnackbar(context, vi.fn(), deps);
    expect(queue().pending).toBe(1);
    // The first one's hour runs out with the reason 'timeout', which its handler ignores, so it
    // does not queue itself again. The second moves up and `pending` falls from 1 to 0.
    vi.advanceTimersByTime(longSnackbarMs);
    expect(queue().current.value).toBeDefined();
    expect(queue().pending).toBe(0);
  });

  it('goes for good when a plain snackbar replaces it, and the plain one stays five seconds', () => {
    const { context, deps, queue } = setUp();
    netOffSnackbar(context, vi.fn(), deps);
    // The offline snackbar is closed as 'hidden', which neither retries nor requeues it, so the
    // line is empty once the plain one's five seconds are over.
    showInSnackBar(context, 'Trip cancelled');
    expect(queue().current.value?.request).toMatchObject({ text: 'Trip cancelled', floating: true });
    vi.advanceTimersByTime(plainSnackbarMs);
    expect(queue().current.value).toBeUndefined();
  });

  it('is drawn in the navigator overlay with its RETRY', async () => {
    const { context, deps } = setUp(['wifi']);
    const action = vi.fn();
    // Rendered while the overlay is still empty: the first snackbar creates the queue and inserts
    // its host entry, which the view picks up from the entries stream.
    render(<OverlayView overlay={context.overlay} />);
    act(() => netOffSnackbar(context, action, deps));
    expect(screen.getByRole('alert')).toHaveTextContent('You are currently offline');
    act(() => screen.getByRole('button', { name: 'RETRY' }).click());
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the snackbar with action', () => {
  it('runs the action on RETRY without a check and comes back when swiped', () => {
    // The connection is scripted as offline, so a check before RETRY would keep the action from
    // running.
    const { context, deps, queue } = setUp(['none']);
    const action = vi.fn();
    snackBarwithAction(context, 'Could not load', action, deps);
    queue().close('swipe');
    expect(queue().current.value?.request.text).toBe('Could not load');
    queue().close('action');
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('showInSnackBar', () => {
  it('hides the on-screen keyboard', () => {
    const { context } = setUp();
    const input = document.createElement('input');
    // An element can take focus only while it is in the document.
    document.body.append(input);
    input.focus();
    showInSnackBar(context, 'Saved');
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe('the floating snackbar and the screen on top', () => {
  it("stands above the top screen's floating button, and follows the screen that comes on top", () => {
    const { context } = setUp();
    const first = new MaterialPageRoute({ builder: () => null, settings: { name: 'form' } });
    const second = new MaterialPageRoute({ builder: () => null, settings: { name: 'choice' } });
    render(<OverlayView overlay={context.overlay} />);
    // `void` drops what `push` returns; if `act` received a promise from its callback, it would
    // have to be awaited.
    act(() => void context.push(first));
    const give = reserveFloatingButtonRoom(context, first, 67);
    act(() => showInSnackBar(context, 'Please select city is required'));
    // The 67 px reserved for the button come on top of the 16 px the snackbar keeps from the
    // bottom: 67 + 16 = 83.
    expect(screen.getByRole('alert')).toHaveStyle({ bottom: '83px' });

    // The second screen has reserved nothing yet, so the snackbar drops to 16 px although the
    // first screen's 67 are still held. Its own 51 then lift it to 67.
    act(() => void context.push(second));
    expect(screen.getByRole('alert')).toHaveStyle({ bottom: '16px' });
    act(() => void reserveFloatingButtonRoom(context, second, 51));
    expect(screen.getByRole('alert')).toHaveStyle({ bottom: '67px' });
    act(() => context.pop());
    // With the first screen on top again, its 67 would count once more; giving them back leaves
    // the plain 16. The second screen's 51 are still held but no longer matter, since only the top
    // route's room is read.
    act(() => give());
    expect(screen.getByRole('alert')).toHaveStyle({ bottom: '16px' });
  });
});
