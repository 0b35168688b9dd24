import { loaderAnimationData } from '@/app/loaderAnimations';

type PlayerModule = typeof import('lottie-web/build/player/lottie_light');

let playerModule: Promise<PlayerModule> | undefined;

// One load for the builds that ask at once; offline, the next build tries again.
function loadPlayer(): Promise<PlayerModule> {
  playerModule ??= import('lottie-web/build/player/lottie_light').catch((error: unknown) => {
    playerModule = undefined;
    throw error;
  });
  return playerModule;
}

interface Animation {
  goToAndPlay(value: number, isFrame?: boolean): void;
  pause(): void;
  destroy(): void;
}

/** A built loader animation in an element of its own, which a loader puts into its box. */
export interface LoaderPlayer {
  readonly holder: HTMLElement;
  readonly animation: Animation;
}

// Building an animation makes its whole picture as page elements: tens of milliseconds on a slow
// phone, in the task that shows the loader. One built player per animation is kept for the next
// loader, stopped and out of the page, and one can be built ahead in an idle moment.
const kept = new Map<string, Promise<LoaderPlayer>>();

async function build(asset: string): Promise<LoaderPlayer> {
  const [{ default: lottie }, animationData] = await Promise.all([loadPlayer(), loaderAnimationData(asset)]);
  const holder = document.createElement('div');
  holder.style.width = '100%';
  holder.style.height = '100%';
  const animation = lottie.loadAnimation({
    container: holder,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    animationData,
  });
  // Drawn at the animation's own 30 frames a second, not at every frame of the screen with values
  // in between: each drawing costs a slow phone's main thread, which is the thread that takes the
  // answer of the request the loader stands for.
  animation.setSubframe(false);
  return { holder, animation };
}

function keep(asset: string, player: Promise<LoaderPlayer>): void {
  kept.set(asset, player);
  // A build that failed is tried again by the next loader.
  player.catch(() => {
    if (kept.get(asset) === player) kept.delete(asset);
  });
}

/** A player of `asset` for a loader that shows now: the one kept, or one built for it. */
export function takeLoaderPlayer(asset: string): Promise<LoaderPlayer> {
  const player = kept.get(asset);
  if (!player) return build(asset);
  kept.delete(asset);
  return player;
}

/**
 * A loader that goes hands its player back, come or still coming: stopped and out of the page,
 * and kept if none is, so a loader shown again at once (strict mode's second mount, a loader that
 * flickers) takes that one.
 */
export function giveBackLoaderPlayer(asset: string, player: Promise<LoaderPlayer>): void {
  const stopped = player.then((built) => {
    built.animation.pause();
    built.holder.remove();
    return built;
  });
  if (kept.has(asset)) {
    stopped.then((built) => built.animation.destroy()).catch(() => undefined);
    return;
  }
  keep(asset, stopped);
}

/** Builds a player of `asset` ahead, unless one is kept already. */
export function prepareLoaderPlayer(asset: string): Promise<void> {
  if (!kept.has(asset)) keep(asset, build(asset));
  return kept.get(asset)!.then(() => undefined);
}

/** Tests start from no player kept. */
export function _forgetLoaderPlayers(): void {
  kept.clear();
}
