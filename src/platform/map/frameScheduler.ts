/** Runs work on the display's frames; tests hand in one they step by hand. */
export interface FrameScheduler {
  /** Calls `callback` before the next frame with that frame's time in milliseconds. */
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A scheduler that runs its frames only when told: `step(ms)` runs one frame `ms` after the last. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private next = 1;
  private readonly pending = new Map<number, (time: number) => void>();

  get waiting(): number {
    return this.pending.size;
  }

  request(callback: (time: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  step(ms = 16): void {
    this.time += ms;
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(this.time);
  }

  /** Steps frames of `ms` until nothing asks for another one, at most `limit` frames. */
  runUntilIdle(ms = 16, limit = 1000): void {
    for (let i = 0; i < limit && this.pending.size > 0; i++) this.step(ms);
  }
}
