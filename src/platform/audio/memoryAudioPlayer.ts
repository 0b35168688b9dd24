import type { AudioPlayer } from '@/platform/audio/AudioPlayer';

export interface MemoryAudioPlayer extends AudioPlayer {
  /** Every call in order, e.g. "setSource assets/ride_request.mp3", "play", "pause". */
  readonly calls: string[];
  readonly playing: boolean;
  /** Ends the current play as the tone would when it finished. */
  finish(): void;
  /** The next setSource fails at once. */
  failNextSource: boolean;
}

/** A player for tests: records every call and finishes a play on request. */
export function createMemoryAudioPlayer(): MemoryAudioPlayer {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  let source: string | undefined;
  let playing = false;
  const player: MemoryAudioPlayer = {
    calls,
    failNextSource: false,
    get source() {
      return source;
    },
    get playing() {
      return playing;
    },
    async setSource(next) {
      calls.push(`setSource ${next}`);
      if (player.failNextSource) {
        player.failNextSource = false;
        throw new Error(`cannot load ${next}`);
      }
      source = next;
    },
    async play() {
      calls.push('play');
      playing = true;
    },
    async pause() {
      calls.push('pause');
      playing = false;
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dispose() {
      calls.push('dispose');
      playing = false;
      listeners.clear();
    },
    finish() {
      playing = false;
      listeners.forEach((listener) => listener());
    },
  };
  return player;
}
