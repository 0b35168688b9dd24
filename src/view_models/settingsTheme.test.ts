/*
 * Checks that a chosen theme takes effect at once and that sending it copes with a backend that
 * gives no answer. The harness swaps the outside calls for fakes that write into one list of
 * events, so the order across loader, sending and switch can be asserted. Choices still land in
 * the shared appState, hence the reset before the tests.
 */
import { Subject } from 'rxjs';
import { appState, resetAppState } from '@/utils/appState';
import { choiceOf, chooseTheme, themeChoices, type ThemeValue } from '@/view_models/settingsTheme';

beforeEach(() => resetAppState());

function harness(options: { phoneDark: boolean; answer?: () => Promise<string> }) {
  // A choice left unsent by one test outlives it in the view model's module variable, and the next
  // choice stops that wait. With a list per harness, the late "stops waiting" lands in the earlier
  // test's list.
  const events: string[] = [];
  const online: (() => void)[] = [];
  const loading = new Subject<number>();
  loading.subscribe((value) => events.push(`loading ${value}`));
  const deps = {
    prefersDark: () => options.phoneDark,
    switchTheme: (dark: boolean) => events.push(`switch ${dark ? 'dark' : 'light'}`),
    updateAppTheme: (value: ThemeValue) => (
      events.push(`send ${value}`),
      options.answer?.() ?? Promise.resolve('')
    ),
    loading,
    // Holds the callback for the test to run. The returned stop records the call but leaves the
    // callback in `online`, so a wait already given up can still be fired.
    whenOnline: (run: () => void) => {
      events.push('waits for the network');
      online.push(run);
      return () => void events.push('stops waiting');
    },
  };
  return { events, deps, online };
}

describe('chooseTheme', () => {
  it.each([
    ['Auto on a dark phone', 0, true, 1, 'auto', 'dark'],
    ['Auto on a light phone', 0, false, 1, 'auto', 'light'],
    ['Light on a dark phone', 1, true, 2, 'light', 'light'],
    ['Dark on a light phone', 2, false, 3, 'dark', 'dark'],
  ] as const)('%s', (_name, row, phoneDark, selection, sent, mode) => {
    const { events, deps } = harness({ phoneDark });
    chooseTheme(themeChoices[row]!, deps);
    expect(appState.themeSelection).toBe(selection);
    // Nothing is awaited before this check, so the switch and the closing 1 cannot depend on the
    // backend's answer.
    expect(events).toEqual(['loading 0', `send ${sent}`, `switch ${mode}`, 'loading 1']);
  });

  it('reads the brightness at the moment of the choice only', () => {
    let phoneDark = true;
    const { events, deps } = harness({ phoneDark });
    // The harness copied phoneDark when it was built; this reader sees the later change of the
    // variable.
    chooseTheme(themeChoices[0]!, { ...deps, prefersDark: () => phoneDark });
    phoneDark = false;
    expect(events.filter((event) => event.startsWith('switch'))).toEqual(['switch dark']);
  });

  it.each([
    ['a refusal', () => Promise.resolve('Not a theme.'), []],
    ['an expired sign-in', () => Promise.resolve('timeout'), []],
    // The update sends no 1 of its own without an answer; the loader must not stay up for it.
    ['no answer', () => Promise.resolve('offline'), ['loading 1', 'waits for the network']],
    ['a failed request', () => Promise.reject(new Error('down')), ['loading 1', 'waits for the network']],
  ])('after %s the choice stays in force and nothing is shown', async (_name, answer, after) => {
    const { events, deps } = harness({ phoneDark: false, answer });
    chooseTheme(themeChoices[2]!, deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appState.themeSelection).toBe(3);
    expect(events).toEqual(['loading 0', 'send dark', 'switch dark', 'loading 1', ...after]);
  });
});

describe('a theme chosen offline', () => {
  it('is sent when the connection returns; a later choice replaces it', async () => {
    const answers = ['offline', 'offline', ''];
    const { events, deps, online } = harness({
      phoneDark: false,
      answer: () => Promise.resolve(answers.shift() ?? ''),
    });
    chooseTheme(themeChoices[2]!, deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    chooseTheme(themeChoices[1]!, deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(online).toHaveLength(2);
    // The first wait was for dark while light is now the unsent value, so it sends nothing. The
    // second matches and sends light again.
    online[0]!();
    online[1]!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.filter((event) => event.startsWith('send'))).toEqual([
      'send dark',
      'send light',
      'send light',
    ]);
  });
});

describe('choiceOf', () => {
  it.each([
    [1, 'auto'],
    [2, 'light'],
    [3, 'dark'],
    [0, 'dark'],
    [7, 'dark'],
  ])('themeSelection %i is %s', (selection, value) => {
    expect(choiceOf(selection).value).toBe(value);
  });
});
