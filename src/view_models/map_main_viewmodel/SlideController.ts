import type { Observable } from 'rxjs';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value from 0 to 1 that runs to 1 (forward) or 0 (reverse) over its duration, on the screen's
 * frames. The map screen makes them (its frames drive them); the ride engine and the panels run
 * them and listen to their status.
 */
export interface SlideController {
  readonly duration: number;
  readonly value: number;
  readonly status: AnimationStatus;
  readonly isAnimating: boolean;
  /** The value now and on every frame. */
  readonly values: Observable<number>;
  /** The status now and at every change. */
  readonly statuses: Observable<AnimationStatus>;
  /** Settles true when 1 is reached, false when stopped first. */
  forward(): Promise<boolean>;
  reverse(): Promise<boolean>;
  stop(): void;
  dispose(): void;
}

/** Makes a controller of `durationMs`, driven by the frames of the screen that made it. */
export type SlideControllerFactory = (durationMs: number) => SlideController;

/** A view's offset in multiples of its own size: x in widths (to the right), y in heights (down). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A plain linear tween between two offsets over one controller's value. */
export interface SlideAnimation {
  readonly controller: SlideController;
  readonly begin: Offset;
  readonly end: Offset;
}

export function offsetAt(animation: SlideAnimation, value: number = animation.controller.value): Offset {
  const { begin, end } = animation;
  return { x: begin.x + (end.x - begin.x) * value, y: begin.y + (end.y - begin.y) * value };
}

/** A plain linear tween between two numbers over one controller's value. */
export interface ValueAnimation {
  readonly controller: SlideController;
  readonly begin: number;
  readonly end: number;
}

export function valueAt(animation: ValueAnimation, value: number = animation.controller.value): number {
  return animation.begin + (animation.end - animation.begin) * value;
}
