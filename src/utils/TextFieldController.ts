import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The text of one form field, kept outside the view that edits it, so a form's texts survive its
 * screens. Listeners run after every change, in the order they were added, and may change the
 * text again. Lives as long as its owner keeps it; `dispose` ends its stream.
 */
export class TextFieldController {
  private readonly value: BehaviorSubject<string>;
  private readonly listeners: (() => void)[] = [];

  constructor(text = '') {
    this.value = new BehaviorSubject(text);
  }

  get text(): string {
    return this.value.value;
  }

  /** Every change, the current text first. */
  get changes(): Observable<string> {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** As setting `text`; the form for callers that hold the controller as a value (views). */
  setText(next: string): void {
    if (next === this.value.value) return;
    this.value.next(next);
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  dispose(): void {
    this.listeners.length = 0;
    this.value.complete();
  }
}
