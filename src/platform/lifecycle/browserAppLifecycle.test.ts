/*
 * Checks the browser app life with a bare event target in place of the document.
 */
import { createBrowserAppLifecycle, lifecycleStates } from '@/platform/lifecycle';

describe('the browser app life', () => {
  it('reports a hidden page as leaving the front and a visible one as coming back', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable anew, so a change to `visibility` before an event is what the
    // listener sees.
    const page = Object.defineProperty(new EventTarget(), 'visibilityState', {
      get: () => visibility,
    }) as unknown as Document;
    const lifecycle = createBrowserAppLifecycle(page);
    const seen: string[] = [];
    const stop = lifecycle.onStateChange((state) => seen.push(state));
    visibility = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Sent after the teardown, this `paused` must not show up: the one in the list comes from
    // hiding the page.
    lifecycle.sendStates(lifecycleStates.paused);
    expect(seen).toEqual([
      'AppLifecycleState.inactive',
      'AppLifecycleState.paused',
      'AppLifecycleState.resumed',
    ]);
  });
});
