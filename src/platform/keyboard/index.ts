// Inputs whose focus raises no keyboard: the rest of the input types take typed text.
const keylessInputs = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** The element takes typed text while focused, so the on-screen keyboard is up for it. */
function takesText(element: HTMLElement): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !keylessInputs.has(element.type);
  return element.isContentEditable === true;
}

/**
 * Closes the on-screen keyboard: a web view hides it when the input loses the focus, in the
 * browser and in the device shell alike. The one way the app dismisses the keyboard. A focused
 * button keeps its focus: no keyboard stands for it, and a blur costs the page a style
 * recalculation in the middle of the loader's or the snackbar's render.
 */
export function dismissKeyboard(doc: Document = document): void {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body && takesText(focused)) focused.blur();
}
