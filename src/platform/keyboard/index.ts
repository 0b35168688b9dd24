/**
 * Closes the on-screen keyboard: a web view hides it when the input loses the focus, in the
 * browser and in the device shell alike. The one way the app dismisses the keyboard.
 */
export function dismissKeyboard(doc: Document = document): void {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body) focused.blur();
}
