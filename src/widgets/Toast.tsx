import { OverlayEntry } from '@/app/OverlayState';
import type { NavigatorState } from '@/app/NavigatorState';
import { startTimer } from '@/utils/timer';
import { ToastBox } from '@/widgets/ToastBox';

export interface ToastOptions {
  /** How long the message stays, in milliseconds; 2 seconds when absent. */
  duration?: number;
}

/**
 * Short messages over the screen, one at a time: a message asked for while another shows is
 * dropped, not queued. The `App` object holds the one instance for the life of the process.
 */
export class Toast {
  showing = false;
  entry: OverlayEntry | undefined;

  /** Completes when the toast has gone, or at once when it was dropped. */
  async show(context: NavigatorState, text: string, { duration = 2000 }: ToastOptions = {}): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    const entry = new OverlayEntry(() => <ToastBox text={text} />);
    this.entry = entry;
    context.overlay.insert(entry);
    await new Promise<void>((resolve) => startTimer(duration, resolve));
    this.entry?.remove();
    this.entry = undefined;
    this.showing = false;
  }
}
