import { act, render, screen } from '@testing-library/react';
import { appState, resetAppState } from '@/utils/appState';
import { inTheme } from '@/test/inTheme';
import { ProgressIndicator } from '@/widgets/ProgressIndicator';

const lottie = vi.hoisted(() => {
  const destroy = vi.fn();
  const loadAnimation = vi.fn(
    (_options: { container: Element; renderer: string; animationData: unknown }) => ({
      destroy,
    }),
  );
  return { loadAnimation, destroy };
});

vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: lottie.loadAnimation } }));
// Each animation's document names its asset.
vi.mock('@/app/loaderAnimations', () => ({
  loaderAnimationData: (asset: string) => Promise.resolve({ nm: asset }),
}));

/** Lets the lazily loaded player module and the animation's document arrive. */
const playerLoaded = () =>
  act(() =>
    import('lottie-web/build/player/lottie_light').then(() => new Promise((done) => setTimeout(done))),
  );

beforeEach(() => {
  lottie.loadAnimation.mockClear();
  lottie.destroy.mockClear();
});

afterEach(() => resetAppState());

describe('ProgressIndicator', () => {
  it.each([
    { loader: undefined, dark: false, played: 'assets/lottieloader.json' },
    { loader: '', dark: true, played: 'assets/lottieloader_dark.json' },
    { loader: 'assets/lottieloader_dark.json', dark: false, played: 'assets/lottieloader_dark.json' },
    { loader: 'assets/other.json', dark: true, played: 'assets/other.json' },
  ])('plays $played for loader "$loader" in a dark view: $dark', async ({ loader, dark, played }) => {
    render(inTheme(<ProgressIndicator loader={loader} />, { dark }));
    await playerLoaded();
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(1);
    expect(lottie.loadAnimation.mock.calls[0]?.[0]).toMatchObject({
      renderer: 'svg',
      animationData: { nm: played },
    });
  });

  it('plays in a 100 × 100 box and stops the player when it leaves', async () => {
    const { unmount } = render(<ProgressIndicator />);
    await playerLoaded();
    const box = lottie.loadAnimation.mock.calls[0]?.[0].container;
    expect(box).toHaveStyle({ width: '100px', height: '100px', overflow: 'hidden' });
    expect(screen.getByTestId('progress-indicator')).toContainElement(box as HTMLElement);
    unmount();
    expect(lottie.destroy).toHaveBeenCalledTimes(1);
  });

  it('starts no player when it leaves before the player has loaded', async () => {
    const { unmount } = render(<ProgressIndicator />);
    unmount();
    await playerLoaded();
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
  });

  it.each([
    { isChatOpen: false, keyboardStays: false },
    { isChatOpen: true, keyboardStays: true },
  ])(
    'with isChatOpen $isChatOpen the focused input keeps focus: $keyboardStays',
    ({ isChatOpen, keyboardStays }) => {
      appState.isChatOpen = isChatOpen;
      render(<input aria-label="message" />);
      const input = screen.getByRole('textbox', { name: 'message' });
      input.focus();
      render(<ProgressIndicator />);
      expect(input === document.activeElement).toBe(keyboardStays);
    },
  );
});
