import { Subject } from 'rxjs';
import { appState, resetAppState } from '@/utils/appState';
import { choiceOf, chooseTheme, themeChoices, type ThemeValue } from '@/view_models/settingsTheme';

beforeEach(() => resetAppState());

function harness(options: { phoneDark: boolean; answer?: () => Promise<string> }) {
  const events: string[] = [];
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
  };
  return { events, deps };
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
    expect(events).toEqual(['loading 0', `send ${sent}`, `switch ${mode}`, 'loading 1']);
  });

  it('reads the brightness at the moment of the choice only', () => {
    let phoneDark = true;
    const { events, deps } = harness({ phoneDark });
    chooseTheme(themeChoices[0]!, { ...deps, prefersDark: () => phoneDark });
    phoneDark = false;
    expect(events.filter((event) => event.startsWith('switch'))).toEqual(['switch dark']);
  });

  it.each([
    ['a refusal', () => Promise.resolve('Not a theme.'), []],
    ['an expired sign-in', () => Promise.resolve('timeout'), []],
    // The update sends no 1 of its own without an answer; the loader must not stay up for it.
    ['no answer', () => Promise.resolve('offline'), ['loading 1']],
    ['a failed request', () => Promise.reject(new Error('down')), ['loading 1']],
  ])('after %s the choice stays in force and nothing is shown', async (_name, answer, after) => {
    const { events, deps } = harness({ phoneDark: false, answer });
    chooseTheme(themeChoices[2]!, deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appState.themeSelection).toBe(3);
    expect(events).toEqual(['loading 0', 'send dark', 'switch dark', 'loading 1', ...after]);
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
