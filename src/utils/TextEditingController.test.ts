/*
 * Checks that a TextEditingController and its watchers agree on the text even when a guard
 * rewrites it mid-round. guardedField adds the guard before the two recording watchers, and that
 * order is what keeps refused texts from them.
 */
import { TextEditingController } from '@/utils/TextEditingController';

/** A field with a guard added first, as the view models do, and a view that watches it after. */
function guardedField(guard: (field: TextEditingController, text: string) => void) {
  const field = new TextEditingController();
  field.addListener((text) => guard(field, text));
  const viewSaw: string[] = [];
  const listenerSaw: string[] = [];
  // Subscribing delivers the current empty text at once, so viewSaw starts with one entry while
  // listenerSaw starts empty.
  field.changes.subscribe((text) => viewSaw.push(text));
  field.addListener((text) => listenerSaw.push(text));
  return { field, viewSaw, listenerSaw };
}

let kept = '';
const onePoint = (field: TextEditingController, text: string) => {
  // More than two pieces means a second point. Assigning here re-enters the setter, which ends the
  // running round and starts another with the kept text.
  if (text.split('.').length > 2) field.text = kept;
  else kept = text;
};
const noLeadingBlank = (field: TextEditingController, text: string) => {
  if (text.startsWith(' ')) field.text = '';
};

describe('TextEditingController', () => {
  beforeEach(() => {
    kept = '';
  });

  it.each([
    ['typing a second point', onePoint, 'type', '1.2.3', '1.23'],
    ['pasting two points', onePoint, 'paste', '1.2.3', ''],
    ['typing a leading blank', noLeadingBlank, 'type', ' ', ''],
    ['typing after a leading blank', noLeadingBlank, 'type', ' x', 'x'],
    ['pasting a leading blank', noLeadingBlank, 'paste', ' x', ''],
    ['typing a text the guard keeps', noLeadingBlank, 'type', 'ab', 'ab'],
  ] as const)('leaves every watcher on the text it holds after %s', (_name, guard, how, input, expected) => {
    const { field, viewSaw, listenerSaw } = guardedField(guard);
    // Pasting assigns 1.2.3 whole, so the guard falls back to the empty kept text. Typed, only the
    // step to "1.2." is refused; the 3 then lands on 1.2 and gives 1.23.
    if (how === 'paste') field.text = input;
    // Each key stroke lands on what the view shows, as in an input.
    else for (const key of input) field.text = (viewSaw.at(-1) ?? '') + key;
    expect(field.text).toBe(expected);
    expect(viewSaw.at(-1)).toBe(expected);
    expect(listenerSaw.at(-1) ?? '').toBe(expected);
  });

  it('never hands a refused text to the watchers after the guard', () => {
    const { field, viewSaw, listenerSaw } = guardedField(noLeadingBlank);
    field.text = ' ';
    field.text = 'x';
    // The first empty text comes from subscribing, the second from the round that follows the
    // refused blank; the listener gets only the latter.
    expect(viewSaw).toEqual(['', '', 'x']);
    expect(listenerSaw).toEqual(['', 'x']);
  });

  it('streams the current text first, then each change; nothing after a teardown or dispose', () => {
    const field = new TextEditingController('a');
    const streamed: string[] = [];
    const heard: string[] = [];
    let completed = false;
    field.changes.subscribe({ next: (text) => streamed.push(text), complete: () => (completed = true) });
    const stop = field.addListener((text) => heard.push(text));
    field.text = 'b';
    field.setText('b');
    stop();
    field.clear();
    field.dispose();
    // After dispose the setter still stores the text but returns before calling watchers, so text
    // reads c while nothing is streamed.
    field.text = 'c';
    expect(streamed).toEqual(['a', 'b', '']);
    expect(heard).toEqual(['b']);
    expect(completed).toBe(true);
    expect(field.text).toBe('c');
  });
});
