import { Observable } from 'rxjs';

interface Watcher {
  readonly next: (text: string) => void;
  readonly complete?: () => void;
}

/**
 * The text of one input field, kept outside the view so a view model can read, guard and clear it.
 * Listeners run on every change, also on changes they make themselves. Lives as long as its owner.
 *
 * A listener that rewrites the text (a guard) ends the round it runs in: the listeners after it never
 * see the refused text, and every listener is then called again with the new one. So whatever each
 * listener saw last (the view among them) is the text the controller holds.
 */
export class TextEditingController {
  private current: string;
  private watchers: Watcher[] = [];
  private emitting = false;
  private disposed = false;

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    // Set from inside a round: that round stops at once and the loop below sends the new text.
    if (this.emitting || this.disposed) return;
    this.emitting = true;
    try {
      let sent: string;
      do {
        sent = this.current;
        for (const watcher of [...this.watchers]) {
          if (!this.watchers.includes(watcher)) continue;
          callSafely(watcher, sent);
          if (this.current !== sent) break;
        }
      } while (this.current !== sent && !this.disposed);
    } finally {
      this.emitting = false;
    }
  }

  /** The same as assigning `text`, for callers that may not assign to what they hold. */
  setText(next: string): void {
    this.text = next;
  }

  /** The text now and after every change. */
  get changes(): Observable<string> {
    return new Observable<string>((subscriber) => {
      if (this.disposed) {
        subscriber.complete();
        return undefined;
      }
      subscriber.next(this.current);
      return this.watch({ next: (text) => subscriber.next(text), complete: () => subscriber.complete() });
    });
  }

  /** Calls `listener` after each change (not for the text it holds now); returns its teardown. */
  addListener(listener: (text: string) => void): () => void {
    if (this.disposed) return () => {};
    return this.watch({ next: listener });
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const watchers = this.watchers;
    this.watchers = [];
    for (const watcher of watchers) watcher.complete?.();
  }

  private watch(watcher: Watcher): () => void {
    this.watchers.push(watcher);
    return () => {
      this.watchers = this.watchers.filter((each) => each !== watcher);
    };
  }
}

/** A throwing listener must not keep the others from the text; its error is thrown on its own. */
function callSafely(watcher: Watcher, text: string): void {
  try {
    watcher.next(text);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
