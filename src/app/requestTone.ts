import { createAudioPlayer, type AudioPlayer } from '@/platform/audio';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';

const log = createLogger('RequestTone');

export const requestToneAsset = 'assets/ride_request.mp3';

let player: AudioPlayer | undefined;

/** The one player of the ride-request tone, made on first use. */
export function audioPlayer(): AudioPlayer {
  player ??= createAudioPlayer();
  return player;
}

function usableToneUrl(url: string): boolean {
  return url !== '' && !url.includes('null');
}

// The tone each player holds or is loading: a second preparation of the same tone (the splash's
// site settings, then the map screen's) would fetch it again.
const prepared = new WeakMap<AudioPlayer, string>();

/**
 * Prepares the tone: the site's tone when its address is usable, otherwise the built-in one.
 * A site tone that fails to load falls back to the built-in tone too, so a request never arrives
 * in silence; the next preparation tries it again. Applied in the background; returns at once.
 */
export function getAudioPlayerCache(state: AppState = appState, target: AudioPlayer = audioPlayer()): void {
  const url = state.requestSoundUrl;
  const wanted = usableToneUrl(url) ? url : requestToneAsset;
  if (prepared.get(target) === wanted) return;
  prepared.set(target, wanted);
  void (async () => {
    try {
      await target.setSource(wanted);
    } catch (error) {
      if (prepared.get(target) === wanted) prepared.delete(target);
      log.debug('request tone not loaded, using the built-in one: ', error);
      try {
        await target.setSource(requestToneAsset);
      } catch (fallbackError) {
        log.debug('built-in request tone not loaded: ', fallbackError);
      }
    }
  })();
}

export function stopRequestAudio(target: AudioPlayer = audioPlayer()): void {
  target.pause().catch((error: unknown) => log.debug('request tone not paused: ', error));
}

/** Plays the tone once from its start; a player that refuses (no user gesture yet) is only logged. */
export function playRequestAudio(target: AudioPlayer = audioPlayer()): void {
  void (async () => {
    // No site settings read yet: the built-in tone.
    if (target.source === undefined) await target.setSource(requestToneAsset);
    await target.play();
  })().catch((error: unknown) => log.debug('request tone not played: ', error));
}

/** `listener` runs each time the tone finished playing; answers its removal. */
export function onRequestToneComplete(listener: () => void, target: AudioPlayer = audioPlayer()): () => void {
  return target.onComplete(listener);
}
