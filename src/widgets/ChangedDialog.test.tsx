/*
 * Renders the dialog and checks two things: how it drives the shared `isDialogShowing` flag
 * through opening, rerendering, closing and unmounting, and how its props reach the card and the
 * backdrop. The flag lives in `appState`, outside React, so it outlasts each render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { appState } from '@/utils/appState';
import { ChangedDialog, type Props } from '@/widgets/ChangedDialog';

describe('ChangedDialog', () => {
  // A test may leave the flag true, and the next one would start from it.
  afterEach(() => {
    appState.isDialogShowing = false;
  });

  const props = (overrides: Partial<Props> = {}): Props => ({
    open: true,
    onClose: () => {},
    backgroundColor: 0xfff6f6f6,
    child: <p>preview</p>,
    ...overrides,
  });

  it('keeps isDialogShowing true exactly while it is open', () => {
    const { rerender, unmount } = render(<ChangedDialog {...props()} />);
    expect(appState.isDialogShowing).toBe(true);

    rerender(<ChangedDialog {...props({ open: false })} />);
    expect(appState.isDialogShowing).toBe(false);

    // Reopened first, so that the unmount happens while open: there the effect's cleanup, not a
    // render with `open` false, must clear the flag.
    rerender(<ChangedDialog {...props()} />);
    expect(appState.isDialogShowing).toBe(true);
    unmount();
    expect(appState.isDialogShowing).toBe(false);
  });

  // Clearing the flag by hand imitates other code resetting it; the effect has no dependency list,
  // so a mere change of child sets it again.
  it('sets the flag again on every render while open', () => {
    const { rerender } = render(<ChangedDialog {...props()} />);
    appState.isDialogShowing = false;
    rerender(<ChangedDialog {...props({ child: <p>zoomed</p> })} />);
    expect(appState.isDialogShowing).toBe(true);
  });

  // The flag may have been set by something else, so a closed dialog must clear only what it set
  // itself.
  it('leaves the flag alone while it has never been open', () => {
    appState.isDialogShowing = true;
    const { rerender, unmount } = render(<ChangedDialog {...props({ open: false })} />);
    rerender(<ChangedDialog {...props({ open: false })} />);
    unmount();
    expect(appState.isDialogShowing).toBe(true);
  });

  it('shows its content on a card of its colour and outline, 15 in from the edges and at least 280 wide', () => {
    render(
      <ChangedDialog {...props({ shape: { borderRadius: 6, side: { color: 0xff1f791f, width: 2 } } })} />,
    );
    expect(screen.getByText('preview')).toBeInTheDocument();
    // The styles sit on the dialog's paper, an ancestor of the child, so the search climbs from
    // the text.
    const card = screen.getByText('preview').closest('.MuiPaper-root');
    expect(card).toHaveStyle({
      backgroundColor: 'rgb(246, 246, 246)',
      minWidth: '280px',
      margin: '15px',
      borderRadius: '6px',
      border: '2px solid #1f791f',
    });
  });

  it('asks to close on a tap outside', () => {
    const onClose = vi.fn();
    render(<ChangedDialog {...props({ onClose })} />);
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
