/*
 * Renders the row in the test theme and checks its divider, the gap under its title, the way its
 * arrow points and its tap, each case laying its own overrides over one shared set of defaults.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { inTheme } from '@/test/inTheme';
import { NavigationItem, type Props } from '@/widgets/NavigationItem';

const defaults: Props = {
  iconAsset: 'res/drawable/drawer_support.svg',
  title: 'E-mail',
  subtitle: 'support@pellora.example',
  showDivider: false,
  onTap: () => {},
};

function show(overrides: Partial<Props> = {}, rtl = false) {
  return render(inTheme(<NavigationItem {...defaults} {...overrides} />, { rtl }));
}

describe('NavigationItem', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('draws the divider under it when asked (%s)', (showDivider, dividers) => {
    show({ showDivider });
    expect(screen.queryAllByTestId('navigation-item-divider')).toHaveLength(dividers);
  });

  it('keeps the gap under the title with an empty second line', () => {
    show({ subtitle: '' });
    expect(screen.getByTestId('navigation-item-gap')).toHaveStyle({ height: '5px' });
  });

  it.each([
    [false, 'none'],
    [true, 'rotate(180deg)'],
  ])('turns its arrow right to left (%s)', (rtl, transform) => {
    show({}, rtl);
    const arrow = document.querySelector('[data-asset="res/drawable/right_arrow.svg"]')!;
    // An unturned arrow may report an empty transform, which counts as 'none' here.
    expect(getComputedStyle(arrow).transform || 'none').toBe(transform);
  });

  it('calls back on a tap anywhere on the row', async () => {
    const onTap = vi.fn();
    show({ onTap });
    // The title and the second line both lie inside the row's one button, so a click on either
    // bubbles up to it: two clicks, two calls.
    await userEvent.click(screen.getByText('support@pellora.example'));
    await userEvent.click(screen.getByText('E-mail'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
