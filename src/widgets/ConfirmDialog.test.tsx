import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';

/** A screen that asks once and closes the question on either answer, as the screens do. */
function Asking({ answers }: { answers: string[] }) {
  const [open, setOpen] = useState(true);
  const answer = (name: string) => () => {
    setOpen(false);
    answers.push(name);
  };
  return (
    <ConfirmDialog
      open={open}
      message="Are you sure?"
      cancelText="No"
      confirmText="Yes"
      onCancel={answer('no')}
      onConfirm={answer('yes')}
    />
  );
}

describe('ConfirmDialog', () => {
  it.each([
    ['Yes', ['Yes', 'Yes', 'Yes'], ['yes']],
    ['No', ['No', 'No'], ['no']],
    ['Yes then No', ['Yes', 'No'], ['yes']],
  ])('answers once while it slides away: %s', (_name, taps, expected) => {
    const answers: string[] = [];
    render(<Asking answers={answers} />);
    // The buttons stay on screen while the dialog fades out.
    for (const tap of taps) fireEvent.click(screen.getByRole('button', { name: tap, hidden: true }));
    expect(answers).toEqual(expected);
  });
});
