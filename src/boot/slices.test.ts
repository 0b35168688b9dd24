/*
 * Checks that steps run strictly one after another, each behind its own wait, and that a rejection
 * ends the run. The first two tests pass in their own wait, so order shows without real tasks; the
 * last leaves the default in place.
 */
import { inSlices } from '@/boot/slices';

describe('inSlices', () => {
  it('runs each step after its own wait, in order, each after the one before has settled', async () => {
    const events: string[] = [];
    const step = (name: string) => async () => {
      events.push(`${name} starts`);
      // The pause inside the step would let the next one interleave if the loop did not await it.
      await Promise.resolve();
      events.push(`${name} ends`);
    };
    await inSlices([step('a'), step('b')], async () => void events.push('wait'));
    expect(events).toEqual(['wait', 'a starts', 'a ends', 'wait', 'b starts', 'b ends']);
  });

  it('stops at a failed step with its error', async () => {
    const later = vi.fn(async () => {});
    const failure = new Error('chunk not found');
    await expect(inSlices([() => Promise.reject(failure), later], async () => {})).rejects.toBe(failure);
    expect(later).not.toHaveBeenCalled();
  });

  it('gives the thread back between two steps by default', async () => {
    const order: string[] = [];
    const run = inSlices([async () => void order.push('first'), async () => void order.push('second')]);
    // A task queued now runs before the second step: each step waits for a new task.
    setTimeout(() => order.push('other task'), 0);
    await run;
    expect(order.indexOf('other task')).toBeLessThan(order.indexOf('second'));
  });
});
