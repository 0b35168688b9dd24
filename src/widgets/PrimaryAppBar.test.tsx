/*
 * Pins down how the app bar behaves from the outside: its back button, the centring of its title,
 * which props it holds on to and how its icon turns. The cases start from `props`, a full set that
 * each one overrides where it needs to, and find the button through `backButton`. App state is
 * reset after every case.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetAppState } from '@/utils/appState';
import { inTheme } from '@/test/inTheme';
import { PrimaryAppBar, type Props } from '@/widgets/PrimaryAppBar';

const leftArrow = 'res/drawable/primary_left_arrow.svg';

function props(overrides: Partial<Props> = {}): Props {
  // The overrides come last and so win. The handler is a new mock on each call, so no case sees
  // another's clicks.
  return { title: 'Documents', backIcon: leftArrow, onBack: vi.fn(), ...overrides };
}

/**
 * A function, so that it looks at the page as it is at each use. It gives null when there is no
 * button, where a `getBy` query would throw.
 */
const backButton = () => screen.queryByTestId('app-bar-back');

afterEach(() => resetAppState());

describe('PrimaryAppBar', () => {
  it('calls its back handler from the round back button drawing the given icon', async () => {
    const onBack = vi.fn();
    render(<PrimaryAppBar {...props({ onBack, backIcon: 'res/drawable/tollFee_Close.svg' })} />);
    expect(backButton()?.querySelector('[data-asset]')).toHaveAttribute(
      'data-asset',
      'res/drawable/tollFee_Close.svg',
    );
    await userEvent.click(backButton() as HTMLElement);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back button for an empty icon, and keeps the title', () => {
    render(<PrimaryAppBar {...props({ backIcon: '' })} />);
    expect(backButton()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Documents' })).toBeInTheDocument();
  });

  it('keeps the title centred with and without a back button', () => {
    // Measures one bar and removes it again, since `getByRole` throws on finding two headings. The
    // paddings are copied out before the unmount because a computed style is live and would not
    // keep them for a detached element.
    const insets = (backIcon: string) => {
      const { unmount } = render(<PrimaryAppBar {...props({ backIcon })} />);
      const row = getComputedStyle(screen.getByRole('heading').parentElement as HTMLElement);
      const sides = [row.paddingLeft, row.paddingRight];
      unmount();
      return sides;
    };
    const [start, end] = insets('');
    // Clear of a back button 24 from the edge and 40 wide, on both sides alike.
    expect(Number.parseFloat(start ?? '')).toBeGreaterThanOrEqual(64);
    expect(start).toBe(end);
    // The same insets with a button as without one, so the title does not shift when the button is
    // there.
    expect(insets(leftArrow)).toEqual([start, end]);
  });

  it('keeps the title, icon and handler it was created with; actions follow every build', async () => {
    const first = vi.fn();
    const later = vi.fn();
    const { rerender } = render(
      <PrimaryAppBar {...props({ onBack: first, actions: [<span key="a">first action</span>] })} />,
    );
    // A rerender keeps the mounted bar and changes all its props at once; a second render would
    // create a new bar and prove nothing. Had the bar followed the empty icon, there would be no
    // back button left to click below.
    rerender(
      <PrimaryAppBar
        title="Vehicle"
        backIcon=""
        onBack={later}
        actions={[<span key="b">new action</span>, <span key="c">other action</span>]}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Documents' })).toBeInTheDocument();
    await userEvent.click(backButton() as HTMLElement);
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    // The new actions replace the old ones and are not added to them.
    expect(screen.queryByText('first action')).toBeNull();
    expect(screen.getByText('new action')).toBeInTheDocument();
    expect(screen.getByText('other action')).toBeInTheDocument();
  });

  it.each([
    { rtl: false, transform: 'none' },
    { rtl: true, transform: 'rotate(180deg)' },
  ])('turns the back icon in a right-to-left view: $rtl', ({ rtl, transform }) => {
    render(inTheme(<PrimaryAppBar {...props()} />, { rtl }));
    const icon = backButton()?.querySelector('[data-asset]');
    // The unturned icon is checked by the absence of the half turn, so it passes whether its
    // transform is unset or 'none'.
    if (transform === 'none') expect(icon).not.toHaveStyle({ transform: 'rotate(180deg)' });
    else expect(icon).toHaveStyle({ transform });
  });
});
