import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';

/** One view drawn above every route of a navigator until it is removed. */
export class OverlayEntry {
  readonly builder: () => ReactNode;
  overlay: OverlayState | undefined;

  constructor(builder: () => ReactNode) {
    this.builder = builder;
  }

  remove(): void {
    this.overlay?.remove(this);
  }
}

/** The entries above a navigator's routes, newest on top. Lives as long as its navigator. */
export class OverlayState {
  readonly entries = new BehaviorSubject<readonly OverlayEntry[]>([]);

  insert(entry: OverlayEntry): void {
    entry.overlay = this;
    this.entries.next([...this.entries.value, entry]);
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.value.includes(entry)) return;
    entry.overlay = undefined;
    this.entries.next(this.entries.value.filter((other) => other !== entry));
  }
}
