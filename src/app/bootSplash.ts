/** The splash picture of the page itself (index.html), painted before any script runs. */
export const bootSplashId = 'boot-splash';

/**
 * Takes the page's splash away once the splash view's own `picture` can be drawn: it lies over
 * the app until then, so the driver sees one picture throughout. A picture that fails to load
 * takes it away too, rather than leave it over the app. Taking it away twice changes nothing.
 */
export function handOverBootSplash(picture: HTMLImageElement, page: Document = document): void {
  // Once decoded, the next frame draws the picture at once: no frame shows neither of the two.
  const remove = () => void page.getElementById(bootSplashId)?.remove();
  // A page without picture decoding (the test DOM) hands over at once.
  const ready = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
  void ready.then(remove, remove);
}
