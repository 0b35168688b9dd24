import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { dismissKeyboard } from '@/app/display';
import { loaderAnimationData } from '@/app/loaderAnimations';
import { appState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { useAppearance } from '@/widgets/useAppearance';

const log = createLogger('ProgressIndicator');

export const lightLoaderAsset = 'assets/lottieloader.json';
export const darkLoaderAsset = 'assets/lottieloader_dark.json';

export interface Props {
  /** Lottie animation asset; empty or absent: the loader of the theme in force. */
  loader?: string | undefined;
}

/** The animation a progress indicator plays for `loader` in a view of the given theme. */
export function loaderAnimation(loader: string, dark: boolean): string {
  if (loader !== '') return loader;
  return dark ? darkLoaderAsset : lightLoaderAsset;
}

const loadPlayer = () => import('lottie-web/build/player/lottie_light');

/** The loader's player, fetched ahead of a loader that must play at once. */
export const preloadLoaderPlayer = (): Promise<void> => loadPlayer().then(() => undefined);

/**
 * A layer over the whole of its positioned parent that swallows every tap and plays the loader
 * animation in a centred 100 × 100 box. The on-screen keyboard goes away unless the chat is open.
 */
export function ProgressIndicator({ loader }: Props) {
  const animationBox = useRef<HTMLDivElement>(null);
  const animation = loaderAnimation(loader ?? '', useAppearance().dark);

  useLayoutEffect(() => {
    if (appState.isChatOpen) return;
    dismissKeyboard();
  }, []);

  useEffect(() => {
    const container = animationBox.current;
    if (!container) return undefined;
    let gone = false;
    let player: { destroy(): void } | undefined;
    // Loaded on first use, so the player stays out of the first screen's bundle; the animation's
    // document is read once for every loader that plays it.
    Promise.all([loadPlayer(), loaderAnimationData(animation)])
      .then(([{ default: lottie }, animationData]) => {
        if (gone) return;
        player = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
      })
      .catch((error: unknown) => log.debug('loader animation not shown: ', error));
    return () => {
      gone = true;
      player?.destroy();
    };
  }, [animation]);

  return (
    <Box
      data-testid="progress-indicator"
      data-animation={animation}
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // Swallows taps only; the screen stays visible beneath.
        backgroundColor: 'transparent',
      }}
    >
      <Box ref={animationBox} sx={{ width: 100, height: 100, overflow: 'hidden' }} />
    </Box>
  );
}
