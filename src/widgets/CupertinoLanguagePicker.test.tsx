/*
 * Follows a language choice from the chip through the sheet's wheel to the places it must reach:
 * appState, the langChanged stream and the stored preference. Turning the wheel only changes a
 * pending selection; Done applies it and Cancel drops it. The three targets are shared beyond one
 * test, so the setup resets the state, installs its own preferences and records each emission in
 * `sent`, and its cleanup undoes the last two. The rounding of a drag to a row is checked
 * separately on settledIndex.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppPreferences } from '@/databases/AppPreferences';
import { StringsProvider } from '@/generated/StringsProvider';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, langChanged, resetAppState } from '@/utils/appState';
import {
  CupertinoLanguagePicker,
  displayCode,
  matchingRow,
  type LanguageRow,
} from '@/widgets/CupertinoLanguagePicker';
import { settledIndex } from '@/widgets/WheelPicker';

/**
 * Row order matters: the cases below count key presses and pixels from it, and Arabic has to stay
 * last for the End key to reach it.
 */
const languageList: LanguageRow[] = [
  { id: 'en', value: 'English', discode: 'ENG' },
  { id: 'es', value: 'Spanish', discode: 'SPA' },
  { id: 'fr', value: 'French', discode: 'FRA' },
  { id: 'id', value: 'Indonesian', discode: 'IND' },
  { id: 'ja', value: 'Japanese', discode: 'JPN' },
  { id: 'ru', value: 'Russian', discode: 'RUS' },
  { id: 'hr', value: 'Croatian', discode: 'CRO' },
  { id: 'ar', value: 'Arabic', discode: 'ARA' },
];

describe('matchingRow and displayCode', () => {
  // Every id contains the empty string, so '' matches row 0, yet displayCode answers "Eng" before
  // it looks at the rows. For "de" no row matches and the earlier code is kept.
  it.each([
    ['fr', 2, 'FRA'],
    ['ar', 7, 'ARA'],
    ['de', -1, 'before'],
    ['', 0, 'Eng'],
  ])('%j matches row %i and shows %s', (language, row, code) => {
    expect(matchingRow(languageList, language)).toBe(row);
    expect(displayCode(languageList, language, 'before')).toBe(code);
  });
});

describe('CupertinoLanguagePicker', () => {
  let preferences: AppPreferences;
  let sent: string[];

  beforeEach(async () => {
    resetAppState();
    preferences = makeTestApp().preferences;
    await preferences._isPreferenceInstanceReady;
    // applyLanguage takes its preferences from AppPreferences.instance by default, so the test's
    // copy is installed there, once it is ready.
    AppPreferences._instance = preferences;
    sent = [];
    const subscription = langChanged.subscribe((code) => sent.push(code));
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => {
      subscription.unsubscribe();
      AppPreferences._instance = undefined;
    };
  });

  async function renderPicker(language: string) {
    // The picker reads the language while rendering, so it is set first.
    appState.preferredLanguage = language;
    render(
      <StringsProvider languageCode="en">
        <CupertinoLanguagePicker languageList={languageList} selectedIndex={0} />
      </StringsProvider>,
    );
    return screen.findByTestId('language-chip');
  }

  async function openSheet() {
    await userEvent.click(screen.getByTestId('language-chip'));
    return screen.findByTestId('language-sheet');
  }

  const centre = () => within(screen.getByRole('listbox')).getByRole('option', { selected: true });

  it('shows "Eng" and sets English when no language is set', async () => {
    expect(await renderPicker('')).toHaveTextContent('Eng');
    // The chip's text comes from the render; the layout effect writes "en" to the state after it.
    expect(appState.preferredLanguage).toBe('en');
  });

  it('shows the current language and starts the wheel on it', async () => {
    expect(await renderPicker('ja')).toHaveTextContent('JPN');
    await openSheet();
    expect(centre()).toHaveTextContent('Japanese');
  });

  it('shows "Eng" for a language of no row, starts at the first row, and Done alone only closes', async () => {
    expect(await renderPicker('de')).toHaveTextContent('Eng');
    const sheet = await openSheet();
    expect(centre()).toHaveTextContent('English');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    await waitForElementToBeRemoved(() => screen.queryByTestId('language-sheet'));
    // With no matching row and no turn, the pending selection holds no language, so Done has
    // nothing to apply.
    expect([appState.preferredLanguage, sent]).toEqual(['de', []]);
  });

  it('re-applies the current language on Done without a turn', async () => {
    await renderPicker('fr');
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    // Opening the sheet loads the current row into the pending selection, so Done emits it again
    // even though nothing changed.
    expect(sent).toEqual(['fr']);
  });

  it('switches to Arabic right to left and stores it, then back to left to right', async () => {
    await renderPicker('en');
    let sheet = await openSheet();
    screen.getByRole('listbox').focus();
    await userEvent.keyboard('{End}');
    expect(centre()).toHaveTextContent('Arabic');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    expect([appState.preferredLanguage, appState.isRTL, sent]).toEqual(['ar', true, ['ar']]);
    // applyLanguage does not wait for the preference to be written, so the stored value is polled.
    await waitFor(async () => expect(await preferences.getPreferredLaunguage()).toBe('ar'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('language-sheet'));

    sheet = await openSheet();
    expect(centre()).toHaveTextContent('Arabic');
    screen.getByRole('listbox').focus();
    // Two rows up from Arabic, row 7, is Russian, row 5.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    expect([appState.preferredLanguage, appState.isRTL, sent]).toEqual(['ru', false, ['ar', 'ru']]);
  });

  it('leaves the language alone on Cancel after a turn, and starts from it again next time', async () => {
    await renderPicker('es');
    const sheet = await openSheet();
    screen.getByRole('listbox').focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(centre()).toHaveTextContent('Indonesian');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitForElementToBeRemoved(() => screen.queryByTestId('language-sheet'));
    expect([appState.preferredLanguage, sent]).toEqual(['es', []]);
    // Reopening takes the start from preferredLanguage again, replacing the abandoned row 3 with
    // Spanish, row 1.
    await openSheet();
    expect(centre()).toHaveTextContent('Spanish');
  });

  it('turns by a drag to the row nearest the centre, and by a tap on a row', async () => {
    await renderPicker('en');
    await openSheet();
    const wheel = screen.getByRole('listbox');
    // The pointer moves 64 pixels up, two rows of 32, so the wheel goes from row 0 to French, row
    // 2.
    act(() => {
      fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 200 });
      fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 136 });
      fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 136 });
    });
    expect(centre()).toHaveTextContent('French');
    // jsdom lays nothing out: the wheel's top is at 0, so 50 is its centre and 82 the row below.
    act(() => {
      // Down and up at the same point count as a tap, which moves from French to the next row.
      fireEvent.pointerDown(wheel, { pointerId: 2, clientY: 82 });
      fireEvent.pointerUp(wheel, { pointerId: 2, clientY: 82 });
    });
    expect(centre()).toHaveTextContent('Indonesian');
  });
});

describe('settledIndex', () => {
  // With rows of 32 pixels, -80 is 2.5 rows and settles on 3, while -79 falls just short and
  // settles on 2. From row 3, a drag of 40 lands at 1.75 and settles on 2. Long drags stop at the
  // ends, rows 0 and 7.
  it.each([
    [0, -80, 3],
    [0, -79, 2],
    [3, 40, 2],
    [0, 500, 0],
    [5, -9000, 7],
  ])('from row %i a drag of %i settles on row %i', (index, dy, expected) => {
    expect(settledIndex(index, dy, 32, 8)).toBe(expected);
  });
});
