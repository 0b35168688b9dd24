/**
 * A stand-in for `ResizeObserver` in jsdom, which lays nothing out: every observed element reports
 * `size`, and `resizeAll` reports a new one to every element still observed.
 */
export function makeFakeResizeObserver(size: { width: number; height: number }) {
  // Holds observers, not elements: `observing` counts an observer with several targets once, and
  // still counts one whose targets were all unobserved.
  const observers = new Set<FakeResizeObserver>();
  let current = size;

  class FakeResizeObserver {
    private readonly callback: ResizeObserverCallback;
    private readonly targets = new Set<Element>();

    constructor(callback: ResizeObserverCallback) {
      this.callback = callback;
    }

    observe(target: Element): void {
      this.targets.add(target);
      observers.add(this);
      // Reports before `observe` returns. The target and observer are registered first, so a
      // callback that disconnects at once stays disconnected.
      this.report(target);
    }

    unobserve(target: Element): void {
      this.targets.delete(target);
    }

    disconnect(): void {
      this.targets.clear();
      observers.delete(this);
    }

    report(target: Element): void {
      const contentRect = {
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        ...current,
        right: current.width,
        bottom: current.height,
      };
      // Only `target` and `contentRect` are filled in; code reading `borderBoxSize` would get
      // undefined.
      const entry = { target, contentRect } as unknown as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    }

    reportAll(): void {
      for (const target of this.targets) this.report(target);
    }
  }

  return {
    ResizeObserver: FakeResizeObserver,
    get observing(): number {
      return observers.size;
    },
    resizeAll(next: { width: number; height: number }): void {
      // Set before the loop because `report` reads `current`; elements observed later start with
      // this size too.
      current = next;
      for (const observer of observers) observer.reportAll();
    },
  };
}
