import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The text of one input field, kept outside the view so a view model can read, guard and clear it.
 * Listeners run on every change, also on changes they make themselves. Lives as long as its owner.
 */
export class TextEditingController {
  private readonly value: BehaviorSubject<string>;

  constructor(text = '') {
    this.value = new BehaviorSubject(text);
  }

  get text(): string {
    return this.value.value;
  }

  set text(next: string) {
    if (next !== this.value.value) this.value.next(next);
  }

  /** The same as assigning `text`, for callers that may not assign to what they hold. */
  setText(next: string): void {
    this.text = next;
  }

  /** The text now and after every change. */
  get changes(): Observable<string> {
    return this.value.asObservable();
  }

  /** Calls `listener` after each change (not for the text it holds now); returns its teardown. */
  addListener(listener: (text: string) => void): () => void {
    let first = true;
    const subscription = this.value.subscribe((text) => {
      if (first) first = false;
      else listener(text);
    });
    return () => subscription.unsubscribe();
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.value.complete();
  }
}
