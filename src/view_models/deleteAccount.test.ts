/*
 * Runs the account deletion controller against a recording screen and checks the order of what it
 * does. Each test builds a harness with scripted answers, confirms the deletion, lets the promises
 * run and then reads the event list. Pauses between repeats pass on fake timers. The controller
 * works on the shared appState here, so that state is reset before each test.
 */
import { Subject } from 'rxjs';
import { appState, resetAppState } from '@/utils/appState';
import {
  DeleteAccountController,
  nullPauseMs,
  nullRepeats,
  sessionToastMs,
  type DeleteAccountPort,
} from '@/view_models/deleteAccount';

const strings = { session_timeout_err: 'Your Session Timeout', stripe_key_empty_error: 'Oops!' };

/** A screen that records what it was asked to do, over a deletion that answers `answers` in turn. */
function harness(answers: string[], online = true) {
  const events: string[] = [];
  let retry: (() => void) | undefined;
  const loading = new Subject<number>();
  loading.subscribe((value) => events.push(`loading ${value}`));
  const port: DeleteAccountPort = {
    // Runs the operation before returning, so a deletion is recorded right after "check". The
    // resolved value matters too: on false the controller takes the loader down itself.
    checkInternet: (operation) => {
      events.push('check');
      if (online) operation();
      else events.push('offline snackbar');
      return Promise.resolve(online);
    },
    // Keeps the callback so that a test can press RETRY later. The offline branch of checkInternet
    // records the same text but stores no callback.
    netOffSnackbar: (again) => ((retry = again), events.push('offline snackbar')),
    snackBarwithAction: (text, again) => ((retry = again), events.push(`snackbar+retry ${text}`)),
    showInSnackBar: (text) => events.push(`snackbar ${text}`),
    toast: (text, ms) => events.push(`toast ${text} ${ms}`),
    setLogout: () => events.push('sign out'),
    removeUserCache: () => events.push('local sign-out'),
  };
  let sent = 0;
  const viewModel = {
    deleteUser: () => {
      sent += 1;
      events.push('delete');
      // Once the scripted answers run out, the reply is the empty text, which the controller takes
      // as an accepted deletion.
      return Promise.resolve(answers.shift() ?? '');
    },
  };
  const controller = new DeleteAccountController(port, { viewModel, loading, strings: () => strings });
  // The count and the callback change after this return, so both are handed out as functions; a
  // plain number would stay 0.
  return { events, controller, sent: () => sent, retry: () => retry?.() };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the pause before a repeat.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  resetAppState();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('DeleteAccountController', () => {
  it.each([
    ['accepted: signs out to the splash', '', ['sign out']],
    [
      'an expired sign-in: the long toast and the local sign-out',
      'timeout',
      [`toast Your Session Timeout ${sessionToastMs}`, 'local sign-out'],
    ],
    [
      'a refusal: its message, the driver stays',
      'Finish your trip first.',
      ['snackbar Finish your trip first.'],
    ],
    ['no answer: the offline snackbar, nothing signed out', 'offline', ['offline snackbar']],
  ])('%s', async (_name, answer, after) => {
    const { events, controller } = harness([answer]);
    controller.confirmed();
    await settle();
    // The loader must come down before the answer's own effect, hence "loading 1" ahead of the
    // rest.
    expect(events).toEqual(['loading 0', 'check', 'delete', 'loading 1', ...after]);
    expect(appState.keepLoader).toBe(false);
  });

  it('keeps the loader up from the tap until the answer', () => {
    const { controller } = harness(['']);
    controller.confirmed();
    expect(appState.keepLoader).toBe(true);
  });

  it('offline at "Yes": no request, the snackbar, and no loader left standing', async () => {
    const { events, controller, sent } = harness([''], false);
    controller.confirmed();
    await settle();
    expect(sent()).toBe(0);
    expect(events).toEqual(['loading 0', 'check', 'offline snackbar', 'loading 1']);
    expect(appState.keepLoader).toBe(false);
  });

  it('RETRY of the offline snackbar sends the deletion again', async () => {
    const { events, controller, retry } = harness(['offline', '']);
    controller.confirmed();
    await settle();
    retry();
    await settle();
    expect(events.slice(-1)).toEqual(['sign out']);
  });

  it(`a reply without a text is sent again ${nullRepeats} times at most, then offers RETRY`, async () => {
    // Ten answers outnumber the five requests made here, so the accepting fallback is never
    // reached.
    const { events, controller, sent, retry } = harness(Array<string>(10).fill('null'));
    controller.confirmed();
    await settle();
    for (let repeat = 0; repeat < nullRepeats; repeat += 1) {
      // With three repeats the count reads 1, 2 and 3 here, then 4 after the loop.
      expect(sent()).toBe(repeat + 1);
      await vi.advanceTimersByTimeAsync(nullPauseMs);
    }
    expect(sent()).toBe(nullRepeats + 1);
    await vi.advanceTimersByTimeAsync(nullPauseMs * 10);
    expect(sent()).toBe(nullRepeats + 1);
    expect(events.slice(-2)).toEqual(['loading 1', 'snackbar+retry Oops!']);
    // "sign" matches both "sign out" and "local sign-out".
    expect(events.filter((event) => event.includes('sign'))).toEqual([]);
    retry();
    await settle();
    // RETRY goes through confirmed(), which also refills the repeat allowance.
    expect(sent()).toBe(nullRepeats + 2);
  });

  it('a repeat planned when the screen closes is not sent', async () => {
    const { controller, sent } = harness(['null', '']);
    controller.confirmed();
    await settle();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(nullPauseMs * 2);
    expect(sent()).toBe(1);
  });
});
