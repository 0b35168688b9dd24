/** A cancellable timer; every countdown in the app goes through one of these. */
export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

export function startTimer(ms: number, onFire: () => void): TimerHandle {
  let active = true;
  const id = setTimeout(() => {
    active = false;
    onFire();
  }, ms);
  return {
    cancel() {
      active = false;
      clearTimeout(id);
    },
    get isActive() {
      return active;
    },
  };
}

/** A timer that fires every `ms` until cancelled; `onTick` may cancel it from inside. */
export function startPeriodicTimer(ms: number, onTick: (timer: TimerHandle) => void): TimerHandle {
  let active = true;
  const handle: TimerHandle = {
    cancel() {
      active = false;
      clearInterval(id);
    },
    get isActive() {
      return active;
    },
  };
  const id = setInterval(() => onTick(handle), ms);
  return handle;
}

/** How long `afterNextPaint` waits for a frame that does not come (a hidden page draws none). */
export const paintWaitLimitMs = 100;

/**
 * Settles once the browser has painted the frame after now: a task after the next animation
 * frame comes after that frame's paint. What a tap has just set (a spinner) then shows before
 * the work it starts, whose renders would otherwise stand between the tap and that frame.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      limit.cancel();
      resolve();
    };
    const limit = startTimer(paintWaitLimitMs, settle);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        settle();
      };
      channel.port2.postMessage(undefined);
    });
  });
}
