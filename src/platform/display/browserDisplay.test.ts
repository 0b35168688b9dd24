import { createBrowserDisplay } from '@/platform/display/browserDisplay';

/** A window whose height counts its readings and whose frames and resizes the test runs. */
function makeWindow(height: number) {
  const frames: FrameRequestCallback[] = [];
  const events = new EventTarget();
  let current = height;
  const win = {
    readings: 0,
    get innerHeight() {
      win.readings += 1;
      return current;
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run),
    resize(next: number) {
      current = next;
      events.dispatchEvent(new Event('resize'));
    },
    nextFrame() {
      frames.splice(0).forEach((run) => run(0));
    },
  };
  return win;
}

describe('createBrowserDisplay', () => {
  it('reads the window once per frame, however many ask', () => {
    const win = makeWindow(800);
    const display = createBrowserDisplay(win);
    expect([display.metrics(), display.metrics(), display.metrics()].map((m) => m.height)).toEqual([
      800, 800, 800,
    ]);
    expect(win.readings).toBe(1);
    win.nextFrame();
    expect(display.metrics().height).toBe(800);
    expect(win.readings).toBe(2);
  });

  it('gives the new height to the listeners of a resize within the same frame', () => {
    const win = makeWindow(800);
    const display = createBrowserDisplay(win);
    expect(display.metrics().height).toBe(800);
    const heard: number[] = [];
    display.onMetricsChange(() => heard.push(display.metrics().height));
    win.resize(500);
    expect(heard).toEqual([500]);
  });
});
