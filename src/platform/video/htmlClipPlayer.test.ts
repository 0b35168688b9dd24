/*
 * Checks that either outcome of loading settles the player's `ready`, and that an error makes it
 * unplayable.
 */
import { createHtmlClipPlayer } from '@/platform/video/htmlClipPlayer';

describe('the clip through a video element', () => {
  it.each([
    { event: 'loadedmetadata', playable: true },
    { event: 'error', playable: false },
  ])('after "$event" is ready, playable: $playable', async ({ event, playable }) => {
    const video = document.createElement('video');
    const clip = createHtmlClipPlayer('assets/intro.mp4', video);
    // Must follow the player's creation, which attaches the listeners; without one of these events
    // `ready` would stay pending.
    video.dispatchEvent(new Event(event));
    await clip.ready;
    // The test engine reports no length for either.
    expect([clip.playable, clip.durationMs]).toEqual([playable, undefined]);
  });
});
