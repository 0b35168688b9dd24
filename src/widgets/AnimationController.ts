import { BehaviorSubject } from 'rxjs';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value from 0 to 1 that runs linearly to a target on animation frames, or is set directly (a
 * drag). A run covers `duration` for the whole range and its share of it for part of the range.
 * Owned by whoever creates it; `dispose` cancels the frame in flight.
 */
export class AnimationController {
  readonly duration: number;
  readonly values: BehaviorSubject<number>;
  /** The status now and at every change, for listeners of a run's start and end. */
  readonly statuses: BehaviorSubject<AnimationStatus>;
  private currentStatus: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private frame: number | undefined;
  private finish: ((completed: boolean) => void) | undefined;

  constructor({ duration, value = 0 }: { duration: number; value?: number }) {
    this.duration = duration;
    const start = clamp(value);
    this.values = new BehaviorSubject(start);
    this.currentStatus = statusAt(start, this.direction);
    this.statuses = new BehaviorSubject(this.currentStatus);
  }

  get value(): number {
    return this.values.value;
  }

  /** Stops a run and jumps there. */
  set value(next: number) {
    this.stop();
    this.setValue(clamp(next));
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Resolves true when 1 is reached, false when the run is stopped first. */
  forward(): Promise<boolean> {
    this.direction = 'forward';
    return this.animateTo(1);
  }

  /** Resolves true when 0 is reached, false when the run is stopped first. */
  reverse(): Promise<boolean> {
    this.direction = 'reverse';
    return this.animateTo(0);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.(false);
  }

  dispose(): void {
    this.stop();
    this.values.complete();
    this.statuses.complete();
  }

  private animateTo(target: number): Promise<boolean> {
    this.stop();
    const from = this.value;
    const ms = this.duration * Math.abs(target - from);
    // A run that has nowhere to go tells no one: a slide already out stays "dismissed".
    if (ms <= 0) {
      this.setValue(target);
      return Promise.resolve(true);
    }
    this.setStatus(this.direction);
    // The run's time starts when it is asked for, so its first frame already shows it under way
    // (a start fixed by the first frame left that frame standing still). The clock, not the
    // frame's time stamp: a busy main thread runs a frame stamped before the run was asked for.
    const start = performance.now();
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      const tick = () => {
        const t = Math.min(1, (performance.now() - start) / ms);
        if (t < 1) {
          this.setValue(from + (target - from) * t);
          // A listener of this frame's value may have stopped the run.
          if (this.finish !== resolve) return;
          this.frame = requestAnimationFrame(tick);
          return;
        }
        this.frame = undefined;
        this.finish = undefined;
        this.setValue(target);
        resolve(true);
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  private setValue(next: number): void {
    // A run keeps its direction as the status until it ends, even while it passes a bound.
    const status = this.finish ? this.direction : statusAt(next, this.direction);
    if (next !== this.values.value) this.values.next(next);
    this.setStatus(status);
  }

  private setStatus(status: AnimationStatus): void {
    this.currentStatus = status;
    if (!this.statuses.closed && status !== this.statuses.value) this.statuses.next(status);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function statusAt(value: number, direction: 'forward' | 'reverse'): AnimationStatus {
  if (value === 0) return 'dismissed';
  if (value === 1) return 'completed';
  return direction;
}
