/*
 * Checks which animation the loader layer plays, how often Lottie players are built, reused and
 * destroyed, and whether a focused input loses focus. One set of spies stands in for Lottie during
 * the whole run, and each animation's data is an object naming its asset, so a build is recognised
 * by its arguments. Players arrive through promises, so the player tests render, await
 * `playerLoaded` and only then look at calls. Players are also kept between loaders, so they are
 * forgotten before each test; otherwise one built earlier could serve a later test and spoil its
 * counts.
 */
import { act, render, screen } from '@testing-library/react';
import { appState, resetAppState } from '@/utils/appState';
import { inTheme } from '@/test/inTheme';
import { _forgetLoaderPlayers } from '@/widgets/loaderPlayers';
import {
  darkLoaderAsset,
  lightLoaderAsset,
  preloadLoaderPlayer,
  ProgressIndicator,
} from '@/widgets/ProgressIndicator';

/**
 * `vi.mock` factories run before the imports of the file, so the spies they use have to be hoisted
 * as well.
 */
const lottie = vi.hoisted(() => {
  const destroy = vi.fn();
  const pause = vi.fn();
  const goToAndPlay = vi.fn();
  const setSubframe = vi.fn();
  const loadAnimation = vi.fn(
    (options: { container: HTMLElement; renderer: string; autoplay: boolean; animationData: unknown }) => {
      // The player draws its picture into the element it is given.
      options.container.append(Object.assign(document.createElement('svg'), { id: 'picture' }));
      // Every build returns the same four spies, so their counts are totals over all players, not
      // per player.
      return { destroy, pause, goToAndPlay, setSubframe };
    },
  );
  return { loadAnimation, destroy, pause, goToAndPlay, setSubframe };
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
  _forgetLoaderPlayers();
  // `mockClear` drops the recorded calls but keeps the implementations, so `loadAnimation` still
  // draws its picture.
  for (const mock of Object.values(lottie)) mock.mockClear();
});

afterEach(() => resetAppState());

describe('ProgressIndicator', () => {
  // An absent and an empty loader both fall back to the theme's asset; a named one wins over the
  // theme, as the dark asset in a light view shows.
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

  it('plays from the start in a 100 × 100 box, and stops its player and takes it out when it leaves', async () => {
    const { unmount } = render(<ProgressIndicator />);
    await playerLoaded();
    const box = screen.getByTestId('progress-indicator').firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ width: '100px', height: '100px', overflow: 'hidden' });
    expect(box.querySelector('#picture')).not.toBeNull();
    // The second argument makes 0 a frame number rather than a time.
    expect(lottie.goToAndPlay).toHaveBeenCalledWith(0, true);
    // Drawn at the animation's own frame rate only, not at every frame of the screen.
    expect(lottie.setSubframe).toHaveBeenCalledWith(false);
    // Held in a variable because it is examined after the layer has left the page.
    const holder = box.firstElementChild;
    unmount();
    // Handed back as its player's promise settles.
    await act(async () => {});
    expect(lottie.pause).toHaveBeenCalledTimes(1);
    expect(holder?.isConnected).toBe(false);
  });

  // Cleanup marks the effect as gone before the promise settles, so the finished player is neither
  // attached nor started. It is still given back, which is why the second loader plays with the
  // build count at 1.
  it('starts no player when it leaves before the player has loaded, and keeps the one built', async () => {
    const { unmount } = render(<ProgressIndicator />);
    unmount();
    await playerLoaded();
    expect(lottie.goToAndPlay).not.toHaveBeenCalled();
    render(<ProgressIndicator />);
    await playerLoaded();
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(1);
    expect(lottie.goToAndPlay).toHaveBeenCalledTimes(1);
  });

  it('a loader gone and shown again before its player came (strict mode) builds one player and shows it', async () => {
    // No await between the two renders: the second loader asks while the first one's player is
    // still pending, and must share that build.
    render(<ProgressIndicator />).unmount();
    render(<ProgressIndicator />);
    await playerLoaded();
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(1);
    expect(lottie.goToAndPlay).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('progress-indicator').querySelector('#picture')).not.toBeNull();
  });

  it('builds each loader once for the loaders shown one after another, and one more for two at once', async () => {
    const first = render(<ProgressIndicator />);
    await playerLoaded();
    first.unmount();
    const second = render(<ProgressIndicator />);
    await playerLoaded();
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(1);
    // The second loader still holds the kept player, so a third one on screen at the same time
    // needs its own.
    const third = render(<ProgressIndicator />);
    await playerLoaded();
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(2);
    expect(
      screen.getAllByTestId('progress-indicator').map((layer) => layer.querySelectorAll('#picture').length),
    ).toEqual([1, 1]);
    // Of the two given back, one is kept and the other destroyed.
    second.unmount();
    third.unmount();
    await act(async () => {});
    expect(lottie.destroy).toHaveBeenCalledTimes(1);
    render(<ProgressIndicator />);
    await playerLoaded();
    // Still 2: this loader takes the player that was kept.
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(2);
  });

  it("builds both themes' loaders ahead, stopped, and a loader then shows without building one", async () => {
    // The light loader is requested before the dark one, which fixes the order expected below.
    await act(() => preloadLoaderPlayer());
    expect(
      lottie.loadAnimation.mock.calls.map(([options]) => [options.animationData, options.autoplay]),
    ).toEqual([
      [{ nm: lightLoaderAsset }, false],
      [{ nm: darkLoaderAsset }, false],
    ]);
    render(inTheme(<ProgressIndicator />, { dark: true }));
    await playerLoaded();
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('progress-indicator').querySelector('#picture')).not.toBeNull();
  });

  it('a player that failed to build is built again by the next loader', async () => {
    // Only the first of the two builds throws, and that is enough to reject the joint promise. The
    // loader rendered next must not be handed the failed player.
    lottie.loadAnimation.mockImplementationOnce(() => {
      throw new Error('no picture');
    });
    await expect(preloadLoaderPlayer()).rejects.toThrow('no picture');
    render(<ProgressIndicator />);
    await playerLoaded();
    expect(screen.getByTestId('progress-indicator').querySelector('#picture')).not.toBeNull();
  });

  it.each([
    { isChatOpen: false, keyboardStays: false },
    { isChatOpen: true, keyboardStays: true },
  ])(
    'with isChatOpen $isChatOpen the focused input keeps focus: $keyboardStays',
    ({ isChatOpen, keyboardStays }) => {
      // Set before the loader renders, because the loader reads it once, in the layout effect of
      // its mount.
      appState.isChatOpen = isChatOpen;
      render(<input aria-label="message" />);
      const input = screen.getByRole('textbox', { name: 'message' });
      input.focus();
      render(<ProgressIndicator />);
      expect(input === document.activeElement).toBe(keyboardStays);
    },
  );
});
