import type { ClipPlayer } from '@/platform/video/ClipPlayer';
import { createLogger } from '@/utils/logger';

const log = createLogger('ClipPlayer');

/**
 * The clip through an HTML video element that is never attached to the page. When the clip
 * cannot be loaded or played, the player is ready without a duration and plays nothing.
 */
export function createHtmlClipPlayer(asset: string, video: HTMLVideoElement): ClipPlayer {
  let failed = false;
  let disposed = false;
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const ready = new Promise<void>((resolve) => {
    const done = () => {
      video.removeEventListener('loadedmetadata', done);
      video.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      failed = true;
      log.debug('clip not playable: ', asset);
      done();
    };
    video.addEventListener('loadedmetadata', done);
    video.addEventListener('error', fail);
  });
  video.src = asset;
  return {
    ready,
    get playable() {
      return !failed;
    },
    get durationMs() {
      const seconds = video.duration;
      return failed || !Number.isFinite(seconds) || seconds <= 0 ? undefined : Math.round(seconds * 1000);
    },
    async play() {
      if (failed || disposed) return;
      try {
        await video.play();
      } catch (error) {
        // A page may refuse to play before the user has touched it; the clip is not shown anyway.
        log.debug('clip did not play: ', error);
      }
    },
    async pause() {
      video.pause();
    },
    seekToStart() {
      if (!failed) video.currentTime = 0;
    },
    dispose() {
      disposed = true;
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}
