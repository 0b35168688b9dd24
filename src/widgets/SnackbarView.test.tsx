/*
 * Checks that the message and the action button stay readable on the bar, for each variant in both
 * themes. Every case switches the palette, renders the bar and compares computed colours with the
 * required contrast. The palette is shared between cases, so it is reset after each one.
 */
import { render, screen } from '@testing-library/react';
import { AppColors } from '@/resources/values/AppColors';
import { contrastRatio, readableContrast } from '@/test/contrast';
import { inTheme } from '@/test/inTheme';
import { SnackbarView, type Props } from '@/widgets/SnackbarView';

const props: Props = {
  text: 'You are currently offline',
  actionText: 'RETRY',
  variant: 'offline',
  floating: false,
  onAction: () => undefined,
  onSwipe: () => undefined,
};

describe('the snackbar', () => {
  afterEach(() => AppColors._reset());

  it.each([
    ['offline', false],
    ['offline', true],
    ['action', false],
    ['action', true],
    ['plain', false],
    ['plain', true],
  ] as const)('%s bar, dark theme %s: its text and its action read on its background', (variant, dark) => {
    // Has to come before `render`, because the bar reads its `AppColors` values while it renders.
    if (dark) AppColors.changeToDark();
    else AppColors.changeToLight();
    render(inTheme(<SnackbarView {...props} variant={variant} />, { dark }));
    const bar = screen.getByRole('alert');
    // The colours are set through `sx`, which produces style rules, so the element's inline style
    // wouldn't show them.
    const background = getComputedStyle(bar).backgroundColor;
    const text = screen.getByText(props.text);
    expect(contrastRatio(getComputedStyle(text).color, background)).toBeGreaterThanOrEqual(readableContrast);
    const action = screen.getByRole('button', { name: 'RETRY' });
    expect(contrastRatio(getComputedStyle(action).color, background)).toBeGreaterThanOrEqual(
      readableContrast,
    );
  });
});
