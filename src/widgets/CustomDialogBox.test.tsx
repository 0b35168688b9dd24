/*
 * Checks the location notice dialog: its text and direction, the height of its text area, and the
 * ways it may and may not be closed. The parent owns the open flag, so the box can only ask to
 * close through onClose, and most cases watch that callback. Back-key handling is seen through a
 * route object supplied by context. The resize case changes the global window height, so the
 * original is restored after each test.
 */
import Dialog from '@mui/material/Dialog';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { RouteContext } from '@/app/navigatorContext';
import { CustomDialogBox, locationNoticeText, noticeTextHeight } from '@/widgets/CustomDialogBox';

describe('noticeTextHeight', () => {
  // The step lies between 190 and 191: a 191 screen gets the full 220, while 190 gets 90 and 150
  // gets 50, each 100 less than the screen.
  it.each([
    { screen: 800, height: 220 },
    { screen: 191, height: 220 },
    { screen: 190, height: 90 },
    { screen: 150, height: 50 },
  ])('is $height on a screen $screen high', ({ screen, height }) => {
    // Here `screen` is the case's number and hides the Testing Library import of the same name.
    expect(noticeTextHeight(screen)).toBe(height);
  });
});

describe('CustomDialogBox', () => {
  const originalHeight = window.innerHeight;
  afterEach(() => {
    window.innerHeight = originalHeight;
    // Assigning innerHeight fires no event by itself, so listeners are told of the restored value.
    window.dispatchEvent(new Event('resize'));
  });

  function renderBox(props: Partial<Parameters<typeof CustomDialogBox>[0]> = {}) {
    const onGotIt = vi.fn();
    const onClose = vi.fn();
    // The overrides come last, so a handler passed in replaces the spy, and the returned spy then
    // records nothing.
    render(<CustomDialogBox open onGotIt={onGotIt} onClose={onClose} {...props} />);
    return { onGotIt, onClose };
  }

  it('shows the map pin and the notice as three bullet rows, kept left to right in a right-to-left layout', () => {
    // MUI takes its direction from the theme and the DOM from the dir attribute, so both are set
    // to rtl.
    render(
      <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
        <div dir="rtl">
          <CustomDialogBox open onGotIt={() => {}} onClose={() => {}} />
        </div>
      </ThemeProvider>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'assets/map_pin_icon.svg');
    const rows = [...dialog.querySelectorAll('[data-part="notice"] p')].map((row) => row.textContent);
    expect(rows).toEqual([
      'This app collects location data to enable "live location tracking" and "receive ride requests" even when the app is closed or not in use. ',
      ' We collect your live location for better communication with the rider.',
      ' Please enable the location permission from your mobile and make sure you have given the permission as "Always allow", so that you will get the nearby trip requests from the users.',
    ]);
    // Joining the rows must give back the exact constant, so the leading and trailing spaces above
    // count too.
    expect(rows.join('\n')).toBe(locationNoticeText);
    expect(dialog.querySelector('[data-part="notice"]')).toHaveAttribute('dir', 'ltr');
  });

  it('sizes the text area from the screen height, following a resize', () => {
    renderBox();
    const area = screen.getByRole('dialog').querySelector('[data-part="notice"]');
    expect(area).toHaveStyle({ height: '220px' });
    act(() => {
      window.innerHeight = 180;
      window.dispatchEvent(new Event('resize'));
    });
    // 180 is below the step, so the area becomes 180 - 100 = 80.
    expect(area).toHaveStyle({ height: '80px' });
  });

  it('"Got it" runs the action first, then asks to close', async () => {
    // Both handlers push to one array, which records their order; two separate spies would show
    // only that each ran.
    const calls: string[] = [];
    renderBox({ onGotIt: () => calls.push('gotIt'), onClose: () => calls.push('close') });
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(calls).toEqual(['gotIt', 'close']);
  });

  it('closes right after an action that opens another dialog', async () => {
    // One click sets both flags, so the notice closes while the next dialog opens.
    function Landing() {
      const [notice, setNotice] = useState(true);
      const [next, setNext] = useState(false);
      return (
        <>
          <CustomDialogBox open={notice} onGotIt={() => setNext(true)} onClose={() => setNotice(false)} />
          <Dialog open={next} aria-label="permission">
            <p>asking</p>
          </Dialog>
        </>
      );
    }
    render(<Landing />);
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(await screen.findByText('asking')).toBeInTheDocument();
    // A closing MUI dialog stays mounted until its exit transition ends, so its removal is
    // awaited.
    await waitFor(() => expect(screen.queryByText('Got it')).not.toBeInTheDocument());
  });

  it('stays open on a tap outside', () => {
    const { onClose } = renderBox();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    // Checked before the cast below, so a missing backdrop fails here and not as an error inside
    // fireEvent.
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop as Element);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks to close on the back key while open', () => {
    // The route draws nothing; it serves to hold the back handler that the open box registers.
    const route = new MaterialPageRoute({ builder: () => null });
    const onClose = vi.fn();
    const { rerender } = render(
      <RouteContext value={route}>
        <CustomDialogBox open onGotIt={() => {}} onClose={onClose} />
      </RouteContext>,
    );
    route.backHandler?.();
    expect(onClose).toHaveBeenCalledOnce();

    rerender(
      <RouteContext value={route}>
        <CustomDialogBox open={false} onGotIt={() => {}} onClose={onClose} />
      </RouteContext>,
    );
    // A closed box has to withdraw its handler, or it would go on answering the back key.
    expect(route.backHandler).toBeUndefined();
  });
});
