/*
 * Checks the code field on two levels: its pure functions with plain values, then the rendered
 * field with a real controller. The rendered cases type, paste or set the controller's text, and
 * compare the drawn cells with the recorded callbacks. Each of them waits for `shown` first,
 * because the field is not there until its texts have loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StringsProvider } from '@/generated/StringsProvider';
import { inTheme } from '@/test/inTheme';
import { TextEditingController } from '@/utils/TextEditingController';
import { formatPin, pinCellWidth, PinInputTextField, pinText } from '@/widgets/PinInputTextField';

describe('formatPin', () => {
  // Each row gives the text before the edit, the raw text after it and what is kept. What happens
  // to too many digits depends on the text before: '1234' is already full, so '12345' is refused,
  // while '1' is not, so '1987654' is cut to '1987'.
  it.each([
    ['a digit typed', '12', '123', '123'],
    ['the fourth digit', '123', '1234', '1234'],
    ['a fifth digit refused', '1234', '12345', '1234'],
    ['a letter typed is dropped', '12', '12a', '12'],
    ['a paste with letters keeps its digits', '', 'a1b2c3', '123'],
    ['a longer paste into a short code is cut', '1', '1987654', '1987'],
    ['blanks and signs are dropped', '', ' 4-8 2', '482'],
    ['everything deleted', '12', '', ''],
  ])('%s: %j then %j gives %j', (_name, previous, next, kept) => {
    expect(formatPin(previous, next)).toBe(kept);
  });

  it('cuts by code points and gives four cells three gaps of 26', () => {
    expect(pinText('12345')).toBe('1234');
    // The emoji is one code point but two UTF-16 units; a cut by string index would leave room for
    // only two digits after it.
    expect(pinText('😀1234')).toBe('😀123');
    // Three gaps take 3 × 26 = 78, and (364 - 78) / 4 = 71.5. At a width of 40 the same sum is
    // negative and is raised to 0.
    expect(pinCellWidth(364)).toBeCloseTo(71.5);
    expect(pinCellWidth(40)).toBe(0);
  });
});

describe('PinInputTextField', () => {
  function renderField(controller = new TextEditingController()) {
    // Every call is recorded in order, so a case can also show that a refused edit reported
    // nothing.
    const changes: string[] = [];
    const submits: string[] = [];
    // Builds the same tree around whichever controller it gets, so a rerender swaps the controller
    // while the field stays mounted.
    const view = (current: TextEditingController) =>
      inTheme(
        <StringsProvider languageCode="en">
          <PinInputTextField
            controller={current}
            onChanged={(text) => changes.push(text)}
            onSubmit={(text) => submits.push(text)}
          />
        </StringsProvider>,
      );
    const rendered = render(view(controller));
    return {
      changes,
      submits,
      rerender: (next: TextEditingController) => rendered.rerender(view(next)),
      field: () => screen.getByRole('textbox', { name: 'OTP' }),
    };
  }

  // The field is in once its texts are, and follows its controller once its effects have run.
  async function shown() {
    await screen.findByRole('textbox', { name: 'OTP' });
    await act(async () => {});
  }

  // Reads the drawn cells, not the input, and marks typed ones with '!', so a typed zero ('0!')
  // differs from a hint ('0').
  const cells = () =>
    screen
      .getAllByTestId('pin-cell')
      .map((cell) => `${cell.textContent}${cell.dataset.typed === 'true' ? '!' : ''}`);

  it('shows four grey hint digits, then each typed digit in its cell in bold', async () => {
    const user = userEvent.setup();
    const { field, changes } = renderField();
    await shown();
    expect(cells()).toEqual(['0', '0', '0', '0']);
    await user.type(field(), '12');
    expect(cells()).toEqual(['1!', '2!', '0', '0']);
    expect(changes).toEqual(['1', '12']);
  });

  it('refuses a fifth digit and drops typed and pasted letters', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const { field, changes } = renderField(controller);
    await shown();
    await user.click(field());
    await user.paste('4a8-b2');
    // The paste arrives as one change to '482'. The 'x' is stripped, which leaves the text as it
    // was and reports nothing; '1' fills the code, and '9' is refused.
    await user.type(field(), 'x19');
    expect(controller.text).toBe('4821');
    expect(changes).toEqual(['482', '4821']);
    expect(field()).toHaveValue('4821');
    expect(cells()).toEqual(['4!', '8!', '2!', '1!']);
  });

  it('shows a longer text set by code cut to four, and four hints again once it is cleared', async () => {
    const controller = new TextEditingController();
    renderField(controller);
    await shown();
    act(() => {
      // This does not pass through formatPin, which only handles edits in the input; pinText makes
      // the cut when the cells are drawn.
      controller.text = '987654';
    });
    expect(cells()).toEqual(['9!', '8!', '7!', '6!']);
    act(() => controller.clear());
    expect(cells()).toEqual(['0', '0', '0', '0']);
  });

  it('follows the new controller when it is given another one', async () => {
    const first = new TextEditingController('11');
    const second = new TextEditingController('2');
    const { rerender } = renderField(first);
    await shown();
    rerender(second);
    expect(cells()).toEqual(['2!', '0', '0', '0']);
    act(() => {
      // Were the field still listening to the controller it was first given, these ones would
      // replace the '2'.
      first.text = '1111';
    });
    expect(cells()).toEqual(['2!', '0', '0', '0']);
    act(() => {
      second.text = '23';
    });
    expect(cells()).toEqual(['2!', '3!', '0', '0']);
  });

  it('hands the code to the submit action on the done key', async () => {
    const { field, submits } = renderField(new TextEditingController('4821'));
    await shown();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(submits).toEqual(['4821']);
  });
});
