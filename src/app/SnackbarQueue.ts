import { BehaviorSubject } from 'rxjs';
import { startTimer, type TimerHandle } from '@/utils/timer';

export type SnackbarCloseReason = 'action' | 'timeout' | 'swipe' | 'hidden';

export interface SnackbarRequest {
  text: string;
  /** The action's label; none: no action. */
  actionText?: string;
  durationMs: number;
  /** Floats above the content (the plain snackbar) instead of the theme's placement. */
  floating: boolean;
  /** The offline and the action snackbar use the black background and the action font. */
  variant: 'offline' | 'action' | 'plain';
  /** Told how the snackbar closed, after it has gone. */
  onClosed?: (reason: SnackbarCloseReason) => void;
}

export interface ShownSnackbar {
  readonly id: number;
  readonly request: SnackbarRequest;
}

/**
 * The snackbars of one screen: shown one after another, each until its time runs out, its action
 * is pressed, it is swiped away, or it is hidden for a newer one. Lives as long as its screen.
 */
export class SnackbarQueue {
  readonly current = new BehaviorSubject<ShownSnackbar | undefined>(undefined);
  private readonly waiting: SnackbarRequest[] = [];
  private timer: TimerHandle | undefined;
  private nextId = 1;

  show(request: SnackbarRequest): void {
    this.waiting.push(request);
    if (!this.current.value) this.showNext();
  }

  /** Closes the snackbar on screen, if any, for the given reason; the next one in line follows. */
  close(reason: SnackbarCloseReason): void {
    const shown = this.current.value;
    if (!shown) return;
    this.timer?.cancel();
    this.timer = undefined;
    this.current.next(undefined);
    shown.request.onClosed?.(reason);
    if (!this.current.value) this.showNext();
  }

  /** Closes only when `id` is still the one on screen (a late swipe or tap must not close a newer one). */
  closeShown(id: number, reason: SnackbarCloseReason): void {
    if (this.current.value?.id === id) this.close(reason);
  }

  get pending(): number {
    return this.waiting.length;
  }

  private showNext(): void {
    const request = this.waiting.shift();
    if (!request) return;
    const shown = { id: this.nextId++, request };
    this.current.next(shown);
    this.timer = startTimer(request.durationMs, () => this.closeShown(shown.id, 'timeout'));
  }
}
