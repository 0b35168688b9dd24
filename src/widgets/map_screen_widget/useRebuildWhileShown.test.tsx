/*
 * Checks when a panel using the hook renders again, by counting the renders of a component that
 * draws nothing. Each test sends events through a plain Subject and sets the controller's value by
 * hand, so no slide has to run: 0 means the panel is away, anything else that it is in sight.
 * Expectations are relative to the count after mounting, so only renders caused by events or by
 * the slide matter.
 */
import { act, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AnimationController } from '@/widgets/AnimationController';
import { useRebuildWhileShown } from '@/widgets/map_screen_widget/useRebuildWhileShown';

function setUp(start: number, drawnFrom?: () => string) {
  const stream = new Subject<boolean>();
  const controller = new AnimationController({ duration: 300, value: start });
  const animation = { controller, begin: { x: 0, y: 1 }, end: { x: 0, y: 0 } };
  let renders = 0;
  function Panel() {
    useRebuildWhileShown(stream, animation, drawnFrom);
    renders += 1;
    return null;
  }
  render(<Panel />);
  return { stream, controller, renders: () => renders };
}

describe('useRebuildWhileShown', () => {
  it('holds the events while the panel is away and draws once as it starts to slide in', () => {
    const { stream, controller, renders } = setUp(0);
    const first = renders();
    // Two events while away leave a single held mark, not a queue, so the slide in owes one render
    // however many came.
    act(() => {
      stream.next(true);
      stream.next(true);
    });
    expect(renders()).toBe(first);
    act(() => {
      controller.value = 0.1;
    });
    expect(renders()).toBe(first + 1);
    act(() => {
      controller.value = 0.5;
    });
    // The first step off 0 used up the held mark, so later steps of the same slide add no render.
    expect(renders()).toBe(first + 1);
  });

  it('draws on every event while the panel is shown or moving', () => {
    const { stream, renders } = setUp(1);
    const first = renders();
    // Each event has its own act; in a shared one React could batch both updates into a single
    // render.
    act(() => stream.next(true));
    act(() => stream.next(true));
    expect(renders()).toBe(first + 2);
  });

  it('with what the panel draws from, draws only the events that change it', () => {
    let estimate = '12.50';
    const { stream, controller, renders } = setUp(1, () => estimate);
    const first = renders();
    act(() => stream.next(true));
    expect(renders()).toBe(first);
    estimate = '13.00';
    act(() => stream.next(true));
    expect(renders()).toBe(first + 1);
    // The render for 13.00 stored that text as drawn, so a further event finds no difference.
    act(() => stream.next(true));
    expect(renders()).toBe(first + 1);
    // Away, a change is held for the slide in as before.
    act(() => {
      controller.value = 0;
    });
    estimate = '14.00';
    act(() => stream.next(true));
    expect(renders()).toBe(first + 1);
    act(() => {
      controller.value = 0.1;
    });
    expect(renders()).toBe(first + 2);
  });

  it.each([
    { change: true, draws: 1 },
    { change: false, draws: 0 },
  ])(
    'away, an event does not read what the panel draws from; the slide in reads it once (changed: $change)',
    ({ change, draws }) => {
      let estimate = '12.50';
      let reads = 0;
      const { stream, controller, renders } = setUp(0, () => {
        reads += 1;
        return estimate;
      });
      const first = renders();
      // Mounting already reads the text once in the layout effect, so reads are compared with this
      // count and not with zero.
      const readsBuilt = reads;
      if (change) estimate = '13.00';
      act(() => {
        stream.next(true);
        stream.next(true);
      });
      expect(reads).toBe(readsBuilt);
      act(() => {
        controller.value = 0.1;
      });
      expect(renders()).toBe(first + draws);
      // One read on the slide in, and one after the build it made.
      expect(reads).toBe(readsBuilt + 1 + draws);
    },
  );
});
