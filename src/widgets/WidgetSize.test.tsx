/*
 * Checks when `WidgetSize` reports a size and to which handler, along both of its ways of
 * measuring. By default the tests feed it through a mocked `getBoundingClientRect`; the last test
 * stubs a fake `ResizeObserver` instead.
 */
import { render } from '@testing-library/react';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';
import { WidgetSize } from '@/widgets/WidgetSize';

/**
 * The mock reads this variable at each call, so assigning a new rect changes what the next
 * measurement finds without causing one.
 */
let laidOut = new DOMRect(0, 0, 100, 40);

beforeEach(() => {
  // Undoes the sizes that an earlier test assigned.
  laidOut = new DOMRect(0, 0, 100, 40);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => laidOut);
});

describe('WidgetSize', () => {
  it('reports the first layout, then only sizes that differ from the last one reported', () => {
    const onChange = vi.fn();
    const { rerender } = render(<WidgetSize onChange={onChange} child={<span>label</span>} />);
    expect(onChange).toHaveBeenLastCalledWith({ width: 100, height: 40 });

    rerender(<WidgetSize onChange={onChange} child={<span>label</span>} />);
    // Same size, so the second render measures but does not report.
    expect(onChange).toHaveBeenCalledTimes(1);

    laidOut = new DOMRect(0, 0, 120, 40);
    rerender(<WidgetSize onChange={onChange} child={<span>longer label</span>} />);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith({ width: 120, height: 40 });
  });

  it('reports a size that changed without a build at its next build, to the handler of that build', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<WidgetSize onChange={first} child={<span>label</span>} />);
    laidOut = new DOMRect(0, 0, 100, 60);
    // Changing the rect alone triggers nothing; the 60 px height is noticed at the rerender below.
    expect(first).toHaveBeenCalledTimes(1);
    rerender(<WidgetSize onChange={second} child={<span>label</span>} />);
    expect(second).toHaveBeenCalledWith({ width: 100, height: 60 });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a child that is not on screen, nor once it has left', () => {
    const onChange = vi.fn();
    // This container is never attached to the document, so the child counts as not connected.
    render(<WidgetSize onChange={onChange} child={<span>label</span>} />, {
      container: document.createElement('div'),
    });
    expect(onChange).not.toHaveBeenCalled();

    const shown = vi.fn();
    const { unmount } = render(<WidgetSize onChange={shown} child={<span>label</span>} />);
    unmount();
    laidOut = new DOMRect(0, 0, 10, 10);
    // The one call is from the mount; neither the unmount nor the later rect adds another.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('with a ResizeObserver, takes its sizes from it and reads no layout in a render', () => {
    const observer = makeFakeResizeObserver({ width: 100, height: 40 });
    vi.stubGlobal('ResizeObserver', observer.ResizeObserver);
    try {
      const read = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
      // Clears earlier calls so that the final check on `read` covers this test alone.
      read.mockClear();
      const first = vi.fn();
      const second = vi.fn();
      const { rerender, unmount } = render(<WidgetSize onChange={first} child={<span>label</span>} />);
      expect(first).toHaveBeenLastCalledWith({ width: 100, height: 40 });
      rerender(<WidgetSize onChange={second} child={<span>longer label</span>} />);
      observer.resizeAll({ width: 100, height: 40 });
      // The last size is remembered across a change of handler, so 100 by 40 is not news to the
      // second one.
      expect(second).not.toHaveBeenCalled();
      observer.resizeAll({ width: 120, height: 40 });
      expect(second).toHaveBeenCalledExactlyOnceWith({ width: 120, height: 40 });
      expect(first).toHaveBeenCalledTimes(1);
      expect(read).not.toHaveBeenCalled();
      unmount();
      // The unmount must disconnect the observer.
      expect(observer.observing).toBe(0);
    } finally {
      // In `finally`, so a failed expectation cannot leave the stub in place for other tests.
      vi.unstubAllGlobals();
    }
  });
});
