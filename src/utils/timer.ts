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
