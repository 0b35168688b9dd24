/*
 * Drives the cancellation reasons state with a map screen fixture, a real navigator holding the
 * map route and the reasons route, and a mocked reasons request. Choices pass through the view
 * model's controllers and come back in `view`, so the tests act on the state and read `view`, the
 * navigator's routes and what the fixture's app and socket recorded. Timers are fake, so delayed
 * work moves only when a test advances them. Most tests call `load` first, because it fills the
 * rows.
 */
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { NavigatorState } from '@/app/NavigatorState';
import { makeMapScreenEngine, type MapScreenEngine } from '@/test/mapScreenEngine';
import { appState, resetAppState } from '@/utils/appState';
import { CancelReasonState, reloadsWhileOnline } from '@/view_models/CancelReasonState';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';

let fixture: MapScreenEngine;
let state: CancelReasonState;
let navigator: NavigatorState;
let load: ReturnType<typeof vi.spyOn>;
/**
 * Id `0` is what `tapRow` and `submit` test for to ask for typed text; any other id is sent with
 * its own reason.
 */
const other = { id: '0', reason: 'Other' };
const late = { id: '3', reason: 'Rider is late' };

beforeEach(async () => {
  resetAppState();
  vi.useFakeTimers();
  Object.assign(appState, { authToken: 'token-1', userId: 'driver-1', isOnline: true, isRideAccepted: true });
  fixture = await makeMapScreenEngine();
  Object.assign(fixture.viewModel, { bookingId: 4021, riderId: 'rider-1' });
  // The request hands back its rows through the view model and returns a string: empty means
  // success, anything else is a failure that `load` sorts out.
  load = vi.spyOn(GraphQLFetchOnViewModel, 'getcancelreason').mockImplementation(async (viewModel) => {
    viewModel.cancelReasonList = [late, other];
    return '';
  });
  navigator = new NavigatorState();
  void navigator.push(new MaterialPageRoute({ builder: () => null, settings: { name: '/map_main_screen' } }));
  const route = new MaterialPageRoute({
    builder: () => null,
    settings: { name: '/Cancel_Reason_Transition' },
  });
  void navigator.push(route);
  state = new CancelReasonState(fixture.viewModel, fixture.screen);
  // The route does two jobs: closing removes exactly this route, and the first request is
  // remembered under it.
  state.attach(navigator, route);
});
afterEach(() => {
  state.dispose();
  fixture.screen.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const open = () => navigator.routes.map((route) => route.settings.name);
const view = () => state.view.value;
const sent = () => fixture.socket.sent.filter((entry) => entry.event === 'driverCancel');

describe('the cancellation reasons screen', () => {
  it('loads the rows, marks the phase open and shows the list; Submit waits for a choice', async () => {
    await state.load();
    expect([view().loading, view().rows, fixture.screen.cancelReasonOpen]).toEqual([
      false,
      [late, other],
      true,
    ]);
    // Nothing is chosen yet, so `submit` returns before it reaches the confirmation.
    state.submit();
    expect([view().submittable, view().confirming]).toEqual([false, false]);
    state.tapRow(late);
    expect([view().submittable, view().selectedId, view().typing]).toEqual([true, '3', false]);
  });

  // Columns: row tapped, text typed, whether the confirmation opens, the text kept in
  // `otherReasonText`, and the snackbars shown. `submit` compares the text with the empty string
  // and does not trim, so the outer spaces survive.
  it.each([
    ['a row', late, '', true, undefined, []],
    ['"Other" with typed text, kept untrimmed', other, ' Flat tyre ', true, ' Flat tyre ', []],
    ['"Other" without text', other, '', false, undefined, ['Please enter the reason']],
  ])('Submit with %s', async (_name, row, typed, confirming, kept, snackbars) => {
    await state.load();
    state.tapRow(row);
    expect(view().typing).toBe(row.id === '0');
    // The field's own guard is not in play here: the text is set as typed.
    fixture.viewModel.cancelReasonTextController.text = typed;
    state.submit();
    expect([view().confirming, fixture.viewModel.otherReasonText, fixture.app.snackbars]).toEqual([
      confirming,
      kept,
      snackbars,
    ]);
  });

  it('another row after "Other" clears the typed text and hides the field', async () => {
    await state.load();
    state.tapRow(other);
    fixture.viewModel.cancelReasonTextController.text = 'typed';
    // Each tap empties the text field, and an id other than `0` also resets the typing flag.
    state.tapRow(late);
    expect([fixture.viewModel.cancelReasonTextController.text, view().typing]).toEqual(['', false]);
  });

  it('back hides the confirmation first; a second back closes the screen; No keeps the choice', async () => {
    await state.load();
    state.tapRow(late);
    state.submit();
    state.back();
    expect([view().confirming, open()]).toEqual([false, ['/map_main_screen', '/Cancel_Reason_Transition']]);
    state.submit();
    state.no();
    expect([view().confirming, view().selectedId]).toEqual([false, '3']);
    // `no` has already hidden the confirmation, so this single `back` closes the screen.
    state.back();
    expect(open()).toEqual(['/map_main_screen']);
  });

  it('Yes offline: "You are currently offline" and nothing closes, nothing is sent', async () => {
    await state.load();
    state.tapRow(late);
    state.submit();
    fixture.app.online = false;
    // Hiding the confirmation, closing and cancelling all sit in the callback given to
    // `checkInternet`. Offline it does not run, so both routes and the accepted ride stay.
    state.yes();
    await vi.advanceTimersByTimeAsync(300);
    expect(fixture.app.toasts).toEqual(['You are currently offline']);
    expect([view().confirming, open().length, sent().length, appState.isRideAccepted]).toEqual([
      true,
      2,
      0,
      true,
    ]);
  });

  it('Yes online: the screen closes and the cancellation goes with the reason', async () => {
    await state.load();
    state.tapRow(late);
    state.submit();
    state.yes();
    await vi.advanceTimersByTimeAsync(300);
    expect([open(), appState.isRideAccepted]).toEqual([['/map_main_screen'], false]);
    // The socket argument is a JSON string, and it carries the reason's text rather than its id.
    expect(sent().map((entry) => JSON.parse(entry.args[0] as string).data.reason)).toEqual(['Rider is late']);
  });

  it('takes the loader over the map away when the screen goes before the reasons come', async () => {
    // Keeps the request open until the test resolves it, so the screen can go while the load is
    // still waiting.
    let answer: (result: string) => void = () => {};
    load.mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    const loading: boolean[] = [];
    fixture.viewModel.loadingController.subscribe((value) => loading.push(value));
    const loaded = state.load();
    state.dispose();
    answer('');
    await loaded;
    // `load` lowers the map's loader before it checks for disposal; the other way round, the map
    // would stay covered.
    expect(loading.at(-1)).toBe(false);
  });

  it('closes by itself when the cancel-reason phase ends', async () => {
    await state.load();
    await vi.advanceTimersByTimeAsync(300);
    state.submit();
    // The constructor listens for the `reverse` status, which hides the confirmation and removes
    // the route with no call to `close` from the test.
    void fixture.screen.cancelReasonAnimController?.reverse();
    expect([open(), view().confirming]).toEqual([['/map_main_screen'], false]);
  });

  // Columns: the answer, whether the phone is online, then the expected loads, snackbars and
  // stored retries. Online, the first two "offline" answers raise `reloads` to 1 and 2 and load
  // again; the third finds 2, shows the text and stops, which makes 3 loads.
  it.each([
    [
      '"offline" while online: a few loads at once, then the offline text',
      'offline',
      true,
      reloadsWhileOnline + 1,
      ['You are currently offline'],
      0,
    ],
    ['"offline" while offline: the snackbar with RETRY', 'offline', false, 1, [], 1],
  ])('a failed load, %s; the loader stays', async (_name, answer, online, loads, snackbars, retries) => {
    load.mockResolvedValue(answer);
    fixture.app.online = online;
    await state.load();
    // The repeated loads are not awaited by the first one, so this lets the chain run to its end.
    await vi.advanceTimersByTimeAsync(0);
    expect([
      load.mock.calls.length,
      fixture.app.snackbars,
      fixture.app.retries.length,
      view().loading,
    ]).toEqual([loads, snackbars, retries, true]);
  });
});

describe('a refused or expired reasons load', () => {
  it.each([
    ['a message of the server', 'Not allowed', 'Not allowed'],
    ['a bare status code', '400', 'Something went wrong'],
  ])('%s: the message with RETRY and no loader; RETRY loads again', async (_name, answer, shown) => {
    // Only the first answer fails; RETRY falls back to the mock from `beforeEach` and succeeds.
    load.mockResolvedValueOnce(answer);
    await state.load();
    expect([fixture.app.actions.map((action) => action.text), view().loading]).toEqual([[shown], false]);
    fixture.app.actions[0]!.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect([load.mock.calls.length, view().loading, view().rows]).toEqual([2, false, [late, other]]);
  });

  it('"timeout" takes the one sign-out path and shows no word of it', async () => {
    // An expired sign-in returns before the branch that shows messages, so no snackbar or RETRY
    // appears.
    load.mockResolvedValue('timeout');
    await state.load();
    expect([fixture.app.expiredSignIns, fixture.app.snackbars, fixture.app.actions]).toEqual([1, [], []]);
  });

  it('the states of one opening ask for the reasons once; a new opening asks again', async () => {
    // A second state on the same route, as when strict mode mounts twice. It picks up the request
    // stored for that route, even though the first state is disposed before it loads.
    const again = new CancelReasonState(fixture.viewModel, fixture.screen);
    const route = navigator.routes.at(-1)!;
    again.attach(navigator, route);
    await state.load();
    state.dispose();
    await again.load();
    expect([load.mock.calls.length, again.view.value.rows]).toEqual([1, [late, other]]);
    const next = new CancelReasonState(fixture.viewModel, fixture.screen);
    // A new route object has no stored request, so this load asks the backend again and the count
    // becomes 2.
    next.attach(navigator, new MaterialPageRoute({ builder: () => null }));
    await next.load();
    expect(load.mock.calls.length).toBe(2);
    again.dispose();
    next.dispose();
  });
});
