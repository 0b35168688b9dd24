import { act, render } from '@testing-library/react';
import { makeFakeResizeObserver } from '@/test/fakeResizeObserver';
import { WidgetSize } from '@/widgets/WidgetSize';

let laidOut = new DOMRect(0, 0, 100, 40);

beforeEach(() => {
  laidOut = new DOMRect(0, 0, 100, 40);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => laidOut);
});

describe('WidgetSize', () => {
  it('reports the first layout, then only sizes that differ from the last one reported', () => {
    const onChange = vi.fn();
    const { rerender } = render(<WidgetSize onChange={onChange} child={<span>label</span>} />);
    expect(onChange).toHaveBeenLastCalledWith({ width: 100, height: 40 });

    rerender(<WidgetSize onChange={onChange} child={<span>label</span>} />);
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
    expect(first).toHaveBeenCalledTimes(1);
    rerender(<WidgetSize onChange={second} child={<span>label</span>} />);
    expect(second).toHaveBeenCalledWith({ width: 100, height: 60 });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a child that is not on screen, nor once it has left', () => {
    const onChange = vi.fn();
    render(<WidgetSize onChange={onChange} child={<span>label</span>} />, {
      container: document.createElement('div'),
    });
    expect(onChange).not.toHaveBeenCalled();

    const shown = vi.fn();
    const { unmount } = render(<WidgetSize onChange={shown} child={<span>label</span>} />);
    unmount();
    laidOut = new DOMRect(0, 0, 10, 10);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('WidgetSize with a resize observer', () => {
  let observer: ReturnType<typeof makeFakeResizeObserver>;
  let reads: ReturnType<typeof vi.fn<() => DOMRect>>;

  beforeEach(() => {
    observer = makeFakeResizeObserver({ width: 100, height: 40 });
    vi.stubGlobal('ResizeObserver', observer.ResizeObserver);
    reads = vi.fn<() => DOMRect>(() => laidOut);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(reads);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes each size from the observer, never reading the layout in a render', () => {
    const onChange = vi.fn();
    const { rerender } = render(<WidgetSize onChange={onChange} child={<span>label</span>} />);
    rerender(<WidgetSize onChange={onChange} child={<span>label</span>} />);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith({ width: 100, height: 40 });
    expect(reads).not.toHaveBeenCalled();
  });

  it('reports a change of size without a build, once per distinct size, to the latest handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<WidgetSize onChange={first} child={<span>label</span>} />);
    rerender(<WidgetSize onChange={second} child={<span>label</span>} />);
    act(() => observer.resizeAll({ width: 100, height: 60 }));
    act(() => observer.resizeAll({ width: 100, height: 60 }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ width: 100, height: 60 });
  });

  it('stops observing when it leaves, and reports nothing for a child that is not on screen', () => {
    const shown = vi.fn();
    const { unmount } = render(<WidgetSize onChange={shown} child={<span>label</span>} />);
    unmount();
    expect(observer.observing).toBe(0);

    const away = vi.fn();
    render(<WidgetSize onChange={away} child={<span>label</span>} />, {
      container: document.createElement('div'),
    });
    expect(away).not.toHaveBeenCalled();
  });
});
