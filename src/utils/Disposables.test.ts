/*
 * Checks that an owner's teardowns run at most once and that finished work does not stay
 * registered. Time is faked, so timers and animation frames move only when a test advances them.
 * `size` reveals leftovers, and the mocks reveal callbacks that ran too often or too late.
 */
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
    // The second call must change nothing: the listener is expected exactly once.
    owned.dispose();
    subject.next(2);
    // Well past the 100 ms timer, which would have fired had it survived.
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
    // Ending the subscription directly, not through its owner, must still remove the teardown.
    subscription.unsubscribe();
    expect(owned.size).toBe(0);
    owned.dispose();
    expect(fired).toHaveBeenCalledOnce();
  });

  it.each([
    ['one-shot', (owned: Disposables, onFire: () => void) => owned.timer(100, onFire)],
    ['periodic', (owned: Disposables, onFire: () => void) => owned.periodic(100, onFire)],
  ])('forgets a %s timer its caller cancelled, and it never fires', (_, start) => {
    const owned = new Disposables();
    const fired = vi.fn();
    // Five rounds make a leak visible: teardowns left behind would give a size of 5, and
    // uncancelled periodic timers would fire 50 times in the 1000 ms below.
    for (let ride = 0; ride < 5; ride += 1) {
      const timer = start(owned, fired);
      expect(timer.isActive).toBe(true);
      timer.cancel();
      expect(timer.isActive).toBe(false);
    }
    vi.advanceTimersByTime(1000);
    expect([owned.size, fired.mock.calls.length]).toEqual([0, 0]);
  });

  it('runs a frame callback at the next frame and forgets it; one whose owner ended first never runs', () => {
    const owned = new Disposables();
    const ran = vi.fn();
    owned.frame(ran);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect([ran.mock.calls.length, owned.size]).toEqual([1, 0]);
    owned.frame(ran);
    // Disposed between request and frame, so the count stays at the one earlier run.
    owned.dispose();
    vi.advanceTimersToNextFrame();
    expect(ran).toHaveBeenCalledOnce();
  });

  it('ends at once what is registered after dispose', () => {
    const owned = new Disposables();
    owned.dispose();
    const teardown = vi.fn();
    owned.add(teardown);
    expect(teardown).toHaveBeenCalledOnce();
  });
});
