/*
 * Drives the country chip and its search dialog through clicks, typing and detection signals, and
 * compares what the chip shows with what lands in the shared appState. That object outlives a
 * test, so it is reset before each one; the first suite then installs a fresh Subject, which must
 * be there before the picker mounts and subscribes. The second suite watches the dialog's list
 * grow in batches: it opens the dialog under fake timers and moves the clock by hand.
 */
import { act, fireEvent, render, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { StringsProvider } from '@/generated/StringsProvider';
import { appState, resetAppState } from '@/utils/appState';
import { CountryCodePicker, type Props } from '@/widgets/CountryCodePicker';
import { fillTickMs, firstVisibleCount } from '@/widgets/SelectionDialog';

const defaults: Props = { initialSelection: 'FR', showDialog: true };

async function renderPicker(overrides: Partial<Props> = {}) {
  const rendered = render(
    <StringsProvider languageCode="en">
      <CountryCodePicker {...defaults} {...overrides} />
    </StringsProvider>,
  );
  // Waits for the chip here so that callers can use the synchronous chip() straight away.
  await screen.findByTestId('country-code-chip');
  return rendered;
}

const chip = () => screen.getByTestId('country-code-chip');
// Counted by element: role queries over hundreds of rows are slow in jsdom.
const rows = () => [...screen.getByTestId('country-list').querySelectorAll('li')];

async function openDialog() {
  await userEvent.click(chip());
  return screen.findByRole('dialog');
}

/** Opens the dialog under fake timers, so the test decides when the list fills. */
function openDialogNow() {
  // The fake clock must be in place before the click, or timers started by the opening dialog
  // would run on the real one. It comes after renderPicker because that helper's awaited query
  // polls in real time.
  vi.useFakeTimers();
  // fireEvent is synchronous; userEvent waits between its steps and could hang while the clock
  // stands still.
  act(() => fireEvent.click(chip()));
  return screen.getByRole('dialog');
}

/**
 * Sets the whole text in one change event, so no partial text is searched on the way.
 */
function search(dialog: HTMLElement, text: string) {
  act(() => {
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Search country' }), {
      target: { value: text },
    });
  });
}

describe('CountryCodePicker', () => {
  beforeEach(() => {
    resetAppState();
    // The picker looks for the controller when its effect runs on mount; one installed after
    // rendering would not be heard.
    appState.countryDetectedController = new Subject<boolean>();
  });

  it.each([
    ['', '+93'],
    ['ZZ', '+93'],
    ['gb', '+44'],
    ['+1', '+1'],
  ])('starts on %j with %s and writes it to phoneDialCode', async (initialSelection, dialCode) => {
    await renderPicker({ initialSelection });
    expect(await screen.findByText(dialCode)).toBeInTheDocument();
    expect(appState.phoneDialCode).toBe(dialCode);
  });

  it('follows a detected country, and the first row for one the table lacks', async () => {
    await renderPicker();
    await screen.findByText('+33');
    // The listener ignores the emitted value and reads countryCode, so the code has to be written
    // before next().
    act(() => {
      appState.countryCode = 'GB';
      appState.countryDetectedController?.next(true);
    });
    expect(chip()).toHaveTextContent('+44');
    expect(appState.phoneDialCode).toBe('+44');
    act(() => {
      appState.countryCode = 'QQ';
      appState.countryDetectedController?.next(true);
    });
    // QQ matches no row, so selectCountry falls back to the first country, Afghanistan with +93.
    expect([chip().textContent, appState.phoneDialCode]).toEqual(['+93', '+93']);
  });

  it('stops listening when it is gone', async () => {
    const { unmount } = await renderPicker();
    unmount();
    // A Subject is observed while it has a subscriber, so this proves that the effect's cleanup
    // unsubscribed.
    expect(appState.countryDetectedController?.observed).toBe(false);
  });

  it('does nothing on a tap without the dialog', async () => {
    await renderPicker({ showDialog: false });
    await userEvent.click(chip());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a picked country: selection, dial code, country, the detection signal and onChanged', async () => {
    const onChanged = vi.fn();
    const detected: boolean[] = [];
    // The picker also hears its own signal. It writes countryCode before emitting, so its listener
    // finds GB by code; a lookup by +44 would give Guernsey, which comes earlier in the table.
    appState.countryDetectedController?.subscribe((value) => detected.push(value));
    await renderPicker({ onChanged });
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Search country' }), 'united k');
    await userEvent.click(within(dialog).getByRole('button', { name: /United Kingdom/ }));
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(chip()).toHaveTextContent('+44');
    expect([appState.phoneDialCode, appState.countryCode, appState.isCountryPickedByHand]).toEqual([
      '+44',
      'GB',
      true,
    ]);
    expect(detected).toEqual([true]);
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ code: 'GB', dialCode: '+44' }));
  });

  it('changes nothing when the driver goes back from the dialog', async () => {
    // Set by hand so that the check below can tell an untouched code from one written on closing.
    appState.countryCode = 'FR';
    const onChanged = vi.fn();
    await renderPicker({ onChanged });
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByTestId('selection-dialog-back'));
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect([chip().textContent, appState.phoneDialCode, appState.countryCode]).toEqual(['+33', '+33', 'FR']);
    // Closing without a country makes closeDialog return before it writes state or calls
    // onChanged.
    expect([onChanged.mock.calls.length, appState.isCountryPickedByHand]).toEqual([0, false]);
  });
});

describe('SelectionDialog', () => {
  beforeEach(() => {
    resetAppState();
  });
  afterEach(() => {
    // A fake clock left running would stall the next test's awaited queries.
    vi.useRealTimers();
  });

  const tick = (times = 1) => act(() => vi.advanceTimersByTime(fillTickMs * times));

  // Ten ticks bring 40 rows to 240; the eleventh adds the last 6 instead of a full batch.
  it('opens with 40 rows and reaches all 246 in batches of 20, at the eleventh tick', async () => {
    await renderPicker();
    openDialogNow();
    const seen = [rows().length];
    for (let step = 0; step < 11; step += 1) {
      tick();
      seen.push(rows().length);
    }
    expect(seen[0]).toBe(firstVisibleCount);
    // Five more ticks show that the count stays at 246 once the list is complete.
    tick(5);
    seen.push(rows().length);
    expect(seen).toEqual([40, 60, 80, 100, 120, 140, 160, 180, 200, 220, 240, 246, 246]);
  });

  it('starts a search from 20 matches and grows it every tick', async () => {
    await renderPicker();
    const dialog = openDialogNow();
    // Fills the list first, so the 20 rows after the search show a restart and not a leftover
    // count.
    tick(11);
    // "A" is in nearly every name: far more than one batch.
    search(dialog, 'a');
    expect(rows()).toHaveLength(20);
    tick();
    expect(rows()).toHaveLength(40);
  });

  it.each([
    ['ind', ['British Indian Ocean Territory', 'India', 'Indonesia']],
    ['IND', ['British Indian Ocean Territory', 'India', 'Indonesia']],
    ['44', ['Angola', 'Bermuda', 'Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']],
  ])('lists the matches of %j in table order', async (text, names) => {
    await renderPicker();
    const dialog = openDialogNow();
    search(dialog, text);
    tick();
    // The row text begins with the dial code; the pattern strips the plus, digits and spaces and
    // leaves the name.
    expect(rows().map((row) => row.textContent?.replace(/^\+[\d ]+/, ''))).toEqual(names);
  });

  it('says "No Country Found" for a text that matches nothing', async () => {
    await renderPicker();
    const dialog = openDialogNow();
    search(dialog, 'qxqx');
    expect(within(dialog).getByText('No Country Found')).toBeInTheDocument();
    expect(screen.queryByTestId('country-list')).toBeNull();
  });
});
