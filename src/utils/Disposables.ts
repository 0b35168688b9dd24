import type { Subscription } from 'rxjs';
import { startPeriodicTimer, startTimer, type TimerHandle } from '@/utils/timer';

/**
 * What one owner has started and must end: subscriptions, timers and listeners, each registered
 * with its teardown. `dispose` ends them all, once; what is registered afterwards ends at once.
 */
export class Disposables {
  private teardowns = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers a teardown; the returned function runs it early and forgets it. */
  add(teardown: () => void): () => void {
    if (this.disposed) {
      teardown();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.teardowns.delete(once);
      teardown();
    };
    this.teardowns.add(once);
    return once;
  }

  subscription(subscription: Subscription): Subscription {
    const remove = this.add(() => subscription.unsubscribe());
    subscription.add(remove);
    return subscription;
  }

  /** How many teardowns are registered and not yet run. */
  get size(): number {
    return this.teardowns.size;
  }

  /** A one-shot timer that ends with its owner. */
  timer(ms: number, onFire: () => void): TimerHandle {
    let remove = () => {};
    const handle = startTimer(ms, () => {
      remove();
      onFire();
    });
    remove = this.add(() => handle.cancel());
    // Cancelled by its caller, the timer is forgotten too: a bare handle left its teardown (and
    // what `onFire` holds) registered until the owner ended, a few more with every ride.
    return {
      cancel: () => remove(),
      get isActive() {
        return handle.isActive;
      },
    };
  }

  /**
   * Runs `onFrame` at the next animation frame, unless its owner ended first. A page out of sight
   * draws none: it runs once the page is shown again.
   */
  frame(onFrame: () => void): void {
    let remove = () => {};
    const id = requestAnimationFrame(() => {
      remove();
      onFrame();
    });
    remove = this.add(() => cancelAnimationFrame(id));
  }

  /** A timer that fires every `ms` until cancelled (also from inside `onTick`) or its owner ends. */
  periodic(ms: number, onTick: (timer: TimerHandle) => void): TimerHandle {
    let remove = () => {};
    const wrapped: TimerHandle = {
      cancel: () => remove(),
      get isActive() {
        return handle.isActive;
      },
    };
    const handle = startPeriodicTimer(ms, () => onTick(wrapped));
    remove = this.add(() => handle.cancel());
    return wrapped;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const teardown of [...this.teardowns]) teardown();
    this.teardowns.clear();
  }
}
