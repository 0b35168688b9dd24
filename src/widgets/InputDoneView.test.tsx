/*
 * Checks the bar with "Done" that sits on the on-screen keyboard: from which keyboard inset it is
 * shown, that tapping it drops the focus, and which side it takes. The rendered tests share a
 * helper that puts a plain input beside the bar, so there is a field to take the focus from.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StringsProvider } from '@/generated/StringsProvider';
import { inTheme } from '@/test/inTheme';
import { InputDoneView, showsInputDoneView } from '@/widgets/InputDoneView';

describe('showsInputDoneView', () => {
  // The threshold itself counts as shown: 175 passes, 174.9 does not.
  it.each([
    { inset: 0, shown: false },
    { inset: 174.9, shown: false },
    { inset: 175, shown: true },
    { inset: 320, shown: true },
  ])('a keyboard inset of $inset shows the bar: $shown', ({ inset, shown }) => {
    expect(showsInputDoneView(inset)).toBe(shown);
  });
});

describe('InputDoneView', () => {
  async function renderWithField(rtl = false) {
    render(
      inTheme(
        <StringsProvider languageCode="en">
          <input aria-label="code" />
          <InputDoneView />
        </StringsProvider>,
        { rtl },
      ),
    );
    // Waits for the button's label to appear before the field is looked up.
    return {
      done: await screen.findByRole('button', { name: 'Done' }),
      field: screen.getByLabelText('code'),
    };
  }

  it('takes the focus from the field, which closes the keyboard', async () => {
    const user = userEvent.setup();
    const { done, field } = await renderWithField();
    await user.click(field);
    expect(field).toHaveFocus();

    await user.click(done);
    expect(field).not.toHaveFocus();
    expect(document.body).toHaveFocus();
  });

  it('does nothing when no field has the focus', async () => {
    const user = userEvent.setup();
    const { done } = await renderWithField();
    await user.click(done);
    // The button must not be left holding the focus either.
    expect(document.body).toHaveFocus();
  });

  it.each([
    { rtl: false, dir: 'ltr' },
    { rtl: true, dir: 'rtl' },
  ])('puts "Done" at the end side of the layout (right to left: $rtl)', async ({ rtl, dir }) => {
    const { done } = await renderWithField(rtl);
    expect(done.parentElement).toHaveAttribute('dir', dir);
    // `flex-end` follows `dir`, so one style covers both layouts.
    expect(done.parentElement).toHaveStyle({ justifyContent: 'flex-end' });
  });
});
