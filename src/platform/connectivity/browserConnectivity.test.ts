/*
 * Checks the two answers a browser can give, and that a listener is told of changes up to its
 * teardown.
 */
import { createBrowserConnectivity } from '@/platform/connectivity/browserConnectivity';

describe('createBrowserConnectivity', () => {
  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('with the browser online %s answers %s', async (onLine, kind) => {
    await expect(createBrowserConnectivity({ onLine }).connectionKind()).resolves.toBe(kind);
  });

  it('tells each online and offline event until its teardown', () => {
    const nav = { onLine: false };
    const target = new EventTarget();
    const heard: string[] = [];
    const stop = createBrowserConnectivity(nav, target).onChange((kind) => heard.push(kind));
    // The flag is set before the event goes out, because the listener gets the kind read from
    // `nav.onLine` at that moment, not one taken from the event's type.
    nav.onLine = true;
    target.dispatchEvent(new Event('online'));
    nav.onLine = false;
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['wifi', 'none']);
  });
});
