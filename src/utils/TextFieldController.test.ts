/*
 * Checks that TextFieldController streams its current text and later changes, skips equal texts,
 * and lets a listener rewrite the text until it is removed.
 */
import { TextFieldController } from '@/utils/TextFieldController';

describe('TextFieldController', () => {
  it('streams every change, starting with the current text', () => {
    const controller = new TextFieldController('a');
    const seen: string[] = [];
    controller.changes.subscribe((text) => seen.push(text));
    controller.text = 'ab';
    controller.setText('ab');
    controller.clear();
    expect(seen).toEqual(['a', 'ab', '']);
  });

  it('runs listeners after a change; one that changes the text again is seen by later readers', () => {
    const controller = new TextFieldController();
    // The listener gets no argument and reads the controller; its own assignment runs it again,
    // and the empty text ends the recursion.
    const stop = controller.addListener(() => {
      if (controller.text.startsWith(' ')) controller.text = '';
    });
    controller.text = ' x';
    expect(controller.text).toBe('');
    stop();
    controller.text = ' x';
    expect(controller.text).toBe(' x');
  });
});
