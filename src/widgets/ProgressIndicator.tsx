import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { dismissKeyboard } from '@/app/display';
import { appState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { giveBackLoaderPlayer, prepareLoaderPlayer, takeLoaderPlayer } from '@/widgets/loaderPlayers';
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

/** The players of both loaders of the themes, built ahead of a loader that must play at once. */
export const preloadLoaderPlayer = (): Promise<void> =>
  Promise.all([prepareLoaderPlayer(lightLoaderAsset), prepareLoaderPlayer(darkLoaderAsset)]).then(
    () => undefined,
  );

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
    // The player stays out of the first screen's bundle; a built one is taken over when kept.
    const taken = takeLoaderPlayer(animation);
    taken
      .then((player) => {
        if (gone) return;
        container.appendChild(player.holder);
        player.animation.goToAndPlay(0, true);
      })
      .catch((error: unknown) => log.debug('loader animation not shown: ', error));
    return () => {
      gone = true;
      giveBackLoaderPlayer(animation, taken);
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
