/*
 * Checks that the browser display measures the window once, keeps that reading, and measures again
 * only after a resize or a viewport change. A fake window counts how often its height is read,
 * which makes the caching visible. Its helpers change the sizes first and then dispatch the
 * matching event, as the display reads the new sizes while the event is being handled.
 */
import { createBrowserDisplay } from '@/platform/display/browserDisplay';

/** A window whose height counts its readings and whose resizes and viewport changes the test runs. */
function makeWindow(height: number) {
  // Window and visual viewport each get their own event target, since both send `resize`. The
  // methods are bound because an `EventTarget` method fails when called on a plain object.
  const events = new EventTarget();
  const viewportEvents = new EventTarget();
  let current = height;
  const viewport = {
    height,
    offsetTop: 0,
    addEventListener: viewportEvents.addEventListener.bind(viewportEvents),
    removeEventListener: viewportEvents.removeEventListener.bind(viewportEvents),
  };
  const win = {
    readings: 0,
    get innerHeight() {
      win.readings += 1;
      return current;
    },
    visualViewport: viewport as unknown as VisualViewport,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    /** Changes the height without telling anyone, as a layout in between would not. */
    set height(next: number) {
      current = next;
      viewport.height = next;
    },
    resize(next: number) {
      // The setter moves the viewport's height along with the window's, so a plain resize to 500
      // leaves a keyboard inset of 500 - 500 - 0 = 0.
      win.height = next;
      events.dispatchEvent(new Event('resize'));
    },
    /** The keyboard covers `inset` pixels: the visual viewport shrinks, or shrinks and scrolls. */
    keyboard(inset: number, { scrolled = 0 } = {}) {
      // With a height of 800, an inset of 300 and 40 scrolled, the viewport is 460 high at offset
      // 40, and the display works back to 800 - 460 - 40 = 300.
      viewport.height = current - inset - scrolled;
      viewport.offsetTop = scrolled;
      viewportEvents.dispatchEvent(new Event(scrolled ? 'scroll' : 'resize'));
    },
  };
  return win;
}

describe('createBrowserDisplay', () => {
  it('reads the window once as it is made, and keeps the reading however many ask and frames pass', () => {
    const win = makeWindow(800);
    const display = createBrowserDisplay(win);
    expect(win.readings).toBe(1);
    // No event follows this change, so the display must go on answering 800.
    win.height = 600;
    expect([display.metrics(), display.metrics(), display.metrics()].map((m) => m.height)).toEqual([
      800, 800, 800,
    ]);
    expect(win.readings).toBe(1);
  });

  it.each([
    [
      'a resize of the window',
      (win: ReturnType<typeof makeWindow>) => win.resize(500),
      { height: 500, keyboardInset: 0 },
    ],
    [
      'the keyboard shrinking the visual viewport',
      (win: ReturnType<typeof makeWindow>) => win.keyboard(300),
      { height: 800, keyboardInset: 300 },
    ],
    [
      'the visual viewport scrolling over the keyboard',
      (win: ReturnType<typeof makeWindow>) => win.keyboard(300, { scrolled: 40 }),
      { height: 800, keyboardInset: 300 },
    ],
  ])(
    'reads anew after %s, and gives the new metrics to the listeners of that change',
    (_, change, expected) => {
      const win = makeWindow(800);
      const display = createBrowserDisplay(win);
      const heard: unknown[] = [];
      // Reading inside the listener proves that the old reading is dropped before listeners run;
      // otherwise the heard metrics would still be the old ones.
      display.onMetricsChange(() => heard.push(display.metrics()));
      change(win);
      expect(heard).toEqual([expected]);
      expect(display.metrics()).toEqual(expected);
      // One reading was taken at creation and one after the change; the listener's call and the
      // later one share the second.
      expect(win.readings).toBe(2);
    },
  );

  it('a listener taken off hears no more changes', () => {
    const win = makeWindow(800);
    const display = createBrowserDisplay(win);
    const listener = vi.fn();
    // The teardown runs at once, and then a window resize and a viewport scroll are both tried.
    display.onMetricsChange(listener)();
    win.resize(500);
    win.keyboard(100, { scrolled: 10 });
    expect(listener).not.toHaveBeenCalled();
  });
});
