import { createFakeClipPlayer, type ClipPlayer } from '@/platform/video/ClipPlayer';
import { createHtmlClipPlayer } from '@/platform/video/htmlClipPlayer';

export type { ClipPlayer, FakeClipPlayer } from '@/platform/video/ClipPlayer';
export { createFakeClipPlayer } from '@/platform/video/ClipPlayer';

/** A player for the clip `asset`: an HTML video where the engine plays MP4, an unplayable clip otherwise. */
export function createClipPlayer(asset: string): ClipPlayer {
  if (typeof document === 'undefined') return createFakeClipPlayer(undefined, false);
  const video = document.createElement('video');
  if (typeof video.canPlayType !== 'function' || video.canPlayType('video/mp4') === '')
    return createFakeClipPlayer(undefined, false);
  return createHtmlClipPlayer(asset, video);
}
