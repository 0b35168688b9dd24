/**
 * A short clip played for its length (the splash's intro). It is played, never drawn: what counts
 * is when it is ready and how long it runs.
 */
export interface ClipPlayer {
  /** Settles when the clip can play; a clip that cannot be played settles too, without a duration. */
  readonly ready: Promise<void>;
  /** Once ready: false when the clip could not be loaded or this engine cannot play it. */
  readonly playable: boolean;
  /** The clip's length in milliseconds, once ready; undefined when the player cannot tell. */
  readonly durationMs: number | undefined;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekToStart(): void;
  /** Releases the player; nothing plays after. */
  dispose(): void;
}

/**
 * A clip that only keeps time: `durationMs` as given, ready at once. For tests, and with `playable`
 * false for an engine that plays no such clip.
 */
export interface FakeClipPlayer extends ClipPlayer {
  readonly playing: boolean;
  readonly plays: number;
  readonly rewinds: number;
  readonly disposed: boolean;
}

export function createFakeClipPlayer(durationMs?: number, playable = true): FakeClipPlayer {
  let playing = false;
  let plays = 0;
  let rewinds = 0;
  let disposed = false;
  return {
    ready: Promise.resolve(),
    playable,
    durationMs,
    async play() {
      if (disposed) return;
      playing = true;
      plays += 1;
    },
    async pause() {
      playing = false;
    },
    seekToStart() {
      rewinds += 1;
    },
    dispose() {
      playing = false;
      disposed = true;
    },
    get playing() {
      return playing;
    },
    get plays() {
      return plays;
    },
    get rewinds() {
      return rewinds;
    },
    get disposed() {
      return disposed;
    },
  };
}
