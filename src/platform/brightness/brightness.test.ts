import { createPlatformBrightness } from '@/platform/brightness';

function fakeQuery(matches: boolean) {
  const target = new EventTarget();
  // The fields go onto a real EventTarget, so adding and removing listeners works as in a browser.
  const list = Object.assign(target, { matches, media: '(prefers-color-scheme: dark)' });
  return {
    match: () => list as unknown as MediaQueryList,
    flip(next: boolean) {
      // The state changes before the event goes out, so current() and the event agree.
      list.matches = next;
      target.dispatchEvent(Object.assign(new Event('change'), { matches: next }));
    },
  };
}

describe('platform brightness', () => {
  it('follows the colour-scheme query and its changes until the listener is removed', () => {
    const query = fakeQuery(false);
    const brightness = createPlatformBrightness(query.match);
    const seen: string[] = [];
    expect(brightness.current()).toBe('light');
    const stop = brightness.onChange((value) => seen.push(value));
    query.flip(true);
    expect(brightness.current()).toBe('dark');
    stop();
    query.flip(false);
    expect(seen).toEqual(['dark']);
  });

  it('is light and still without a query', () => {
    const brightness = createPlatformBrightness(undefined);
    expect(brightness.current()).toBe('light');
    // The returned teardown is called as well, since it must work with nothing to remove.
    expect(() => brightness.onChange(() => undefined)()).not.toThrow();
  });
});
