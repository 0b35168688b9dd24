import { Subject } from 'rxjs';
import { Disposables } from '@/utils/Disposables';

describe('Disposables', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends subscriptions, timers and listeners once, on dispose', () => {
    const owned = new Disposables();
    const subject = new Subject<number>();
    const seen: number[] = [];
    const fired = vi.fn();
    const listener = vi.fn();
    owned.subscription(subject.subscribe((value) => seen.push(value)));
    owned.timer(100, fired);
    owned.add(listener);
    subject.next(1);
    owned.dispose();
    owned.dispose();
    subject.next(2);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual([1]);
    expect(fired).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledOnce();
    expect(subject.observed).toBe(false);
  });

  it('forgets a timer that fired and a subscription ended early', () => {
    const owned = new Disposables();
    const fired = vi.fn();
    owned.timer(100, fired);
    vi.advanceTimersByTime(100);
    const subscription = owned.subscription(new Subject().subscribe());
    subscription.unsubscribe();
    owned.dispose();
    expect(fired).toHaveBeenCalledOnce();
  });

  it('ends at once what is registered after dispose', () => {
    const owned = new Disposables();
    owned.dispose();
    const teardown = vi.fn();
    owned.add(teardown);
    expect(teardown).toHaveBeenCalledOnce();
  });
});
