/*
 * Checks how the ride-request tone is chosen, loaded, played and paused, using an in-memory player
 * that records its calls. Preparing, playing and pausing all return before the player has
 * finished, so the tests wait for the player's state instead of awaiting the functions. Each test
 * makes its own player, which also keeps the record of prepared tones separate, as that is held
 * per player.
 */
import {
  getAudioPlayerCache,
  onRequestToneComplete,
  playRequestAudio,
  requestToneAsset,
  stopRequestAudio,
} from '@/app/requestTone';
import { createMemoryAudioPlayer } from '@/platform/audio/memoryAudioPlayer';
import { initialAppState } from '@/utils/appState';

/**
 * Passing the state and player explicitly keeps the shared app state and the process's own player
 * out of the test.
 */
function prepare(requestSoundUrl: string, failFirst = false) {
  const state = initialAppState();
  state.requestSoundUrl = requestSoundUrl;
  const player = createMemoryAudioPlayer();
  // Must be set before the preparation below, which calls `setSource` before it returns.
  player.failNextSource = failFirst;
  getAudioPlayerCache(state, player);
  return player;
}

describe('request tone', () => {
  it.each([
    [
      'the site tone when its address is usable',
      'http://backend.test/api/images/tripTone/tone.mp3',
      'http://backend.test/api/images/tripTone/tone.mp3',
    ],
    ['the built-in tone for an empty address', '', requestToneAsset],
    [
      'the built-in tone for an address holding "null"',
      'http://backend.test/api/images/tripTone/null',
      requestToneAsset,
    ],
  ])('prepares %s', async (_name, url, expected) => {
    const player = prepare(url);
    await vi.waitFor(() => expect(player.source).toBe(expected));
    expect(player.calls).toEqual([`setSource ${expected}`]);
  });

  it('falls back to the built-in tone when the site tone fails to load', async () => {
    const player = prepare('http://backend.test/api/images/tripTone/broken.mp3', true);
    await vi.waitFor(() => expect(player.source).toBe(requestToneAsset));
  });

  // The last column lists the expected loads in order. In the failing case the site tone is
  // refused, the built-in one takes its place, and the second preparation asks for the site tone
  // again.
  it.each([
    ['the same tone twice: loaded once', ['tone.mp3', 'tone.mp3'], false, ['tone.mp3']],
    ['a changed tone: the new one loaded', ['tone.mp3', 'other.mp3'], false, ['tone.mp3', 'other.mp3']],
    ['a tone that failed: tried again', ['tone.mp3', 'tone.mp3'], true, ['tone.mp3', 'built-in', 'tone.mp3']],
  ])('prepared again with %s', async (_name, tones, failFirst, loaded) => {
    const state = initialAppState();
    const player = createMemoryAudioPlayer();
    player.failNextSource = failFirst;
    const address = (tone: string) => `http://backend.test/api/images/tripTone/${tone}`;
    for (const tone of tones) {
      state.requestSoundUrl = address(tone);
      getAudioPlayerCache(state, player);
      // Lets the first load settle before the next round. A failed tone is forgotten only once its
      // load has rejected; a second preparation made earlier would still find it noted and load
      // nothing.
      await vi.waitFor(() => expect(player.source).toBeDefined());
    }
    const expected = loaded.map(
      (tone) => `setSource ${tone === 'built-in' ? requestToneAsset : address(tone)}`,
    );
    await vi.waitFor(() => expect(player.calls).toEqual(expected));
  });

  it('pauses the tone', async () => {
    const player = createMemoryAudioPlayer();
    await player.play();
    stopRequestAudio(player);
    await vi.waitFor(() => expect(player.playing).toBe(false));
  });
});

describe('playing the request tone', () => {
  it('plays the built-in tone when no site setting prepared one, and tells each end of a play', async () => {
    const player = createMemoryAudioPlayer();
    const ends = vi.fn();
    onRequestToneComplete(ends, player);
    playRequestAudio(player);
    // With no source set, playing first loads the built-in tone and then starts it, in that order.
    await vi.waitFor(() => expect(player.calls).toEqual([`setSource ${requestToneAsset}`, 'play']));
    player.finish();
    expect(ends).toHaveBeenCalledOnce();
    playRequestAudio(player);
    await vi.waitFor(() => expect(player.calls.at(-1)).toBe('play'));
    // The second play finds a source already set, so two plays make a single load.
    expect(player.calls.filter((call) => call.startsWith('setSource'))).toHaveLength(1);
  });
});
