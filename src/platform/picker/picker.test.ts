/*
 * Drives the file-input picker by finding its hidden input in the page and firing the events a
 * browser would send. Each test must settle its pick, since that is what removes the input.
 */
import { createInputPicturePicker } from '@/platform/picker';

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no picker input');
  return input;
}

describe('the picture picker', () => {
  it('offers pictures only, one file, and answers the chosen one', async () => {
    const picker = createInputPicturePicker(document);
    // The stub keeps a real file chooser out of the test and lets the click be counted.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const answer = picker.pickPicture();
    // Available without awaiting, because `pickPicture` appends the input and clicks it before it
    // returns.
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(clicked).toHaveBeenCalledTimes(1);
    const file = new File(['png'], 'scan.png', { type: 'image/png' });
    // A script cannot fill `files` with a plain array by assignment, so an own property shadows
    // the prototype's getter.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(answer).resolves.toEqual({ blob: file, name: 'scan.png' });
    expect(document.querySelector('input[type=file]')).toBeNull();
    clicked.mockRestore();
  });

  it('answers nothing when the driver closes it, and leaves no input behind', async () => {
    const picker = createInputPicturePicker(document);
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const answer = picker.pickPicture();
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(answer).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
    clicked.mockRestore();
  });
});
