import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { useLayoutStream, useRebuildAtOnce, useRebuildOn, useStream, useStreamFrom } from '@/app/useStream';

/** React's own scheduling, as in the page: no act() to draw for the tests of the block. */
function drawnWithoutAct() {
  const slot = globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown };
  let actEnvironment: unknown;
  beforeEach(() => {
    actEnvironment = slot.IS_REACT_ACT_ENVIRONMENT;
    slot.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    slot.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });
}

// Every state update the hooks hand to React, in order.
const handed = vi.hoisted(() => ({ values: [] as unknown[] }));
vi.mock('react', async (importOriginal) => {
  const { withRecordedUseState } = await import('@/test/recordedUseState');
  return withRecordedUseState(await importOriginal<typeof import('react')>(), handed);
});

describe.each([
  ['useStream', useStream],
  ['useLayoutStream', useLayoutStream],
  [
    'useStreamFrom',
    (stream: BehaviorSubject<string>, _initial: string) => useStreamFrom(stream, () => stream.value),
  ],
])('%s', (_name, hook) => {
  function Shown({ stream }: { stream: BehaviorSubject<string> }) {
    return <p>{hook(stream, 'start')}</p>;
  }

  describe('outside an input, as a socket or GraphQL answer sends', () => {
    drawnWithoutAct();
    // The end of the task that sent: its microtasks have run, no later task has.
    const endOfTask = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

    it('draws the latest value before the task that sent it ends, once', async () => {
      const stream = new BehaviorSubject('start');
      render(<Shown stream={stream} />);
      await act(async () => {});
      handed.values.length = 0;
      stream.next('approved');
      stream.next('started');
      await endOfTask();
      expect(screen.getByText('started')).toBeInTheDocument();
      // Each value handed as it came, the latest once more to draw it: the earlier one is not.
      expect(handed.values).toEqual(['approved', 'started', 'started']);
    });

    it('draws a value sent after an await of the same task too', async () => {
      const stream = new BehaviorSubject('start');
      render(<Shown stream={stream} />);
      await act(async () => {});
      void Promise.resolve().then(() => stream.next('answered'));
      await endOfTask();
      await endOfTask();
      expect(screen.getByText('answered')).toBeInTheDocument();
    });
  });

  it('hands React only the values that differ, however often a stream repeats one', () => {
    const stream = new BehaviorSubject('start');
    handed.values.length = 0;
    render(<Shown stream={stream} />);
    act(() => {
      for (let sample = 0; sample < 100; sample += 1) stream.next('same');
      stream.next('start');
    });
    expect(screen.getByText('start')).toBeInTheDocument();
    expect(handed.values).toEqual(['same', 'start']);
  });
});

describe('drawing again on a stream', () => {
  drawnWithoutAct();

  const source = { name: 'Léa', draws: 0 };
  function Name({ stream, hook }: { stream: Subject<void>; hook: typeof useRebuildOn }) {
    hook(stream);
    source.draws += 1;
    return <p data-testid={`name-${hook.name}`}>{source.name}</p>;
  }
  // The end of the task that sent: its microtasks have run, no later task has.
  const endOfTask = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

  it('useRebuildAtOnce draws the events of one task together before the task ends; useRebuildOn later', async () => {
    const rider = new Subject<void>();
    const rating = new Subject<void>();
    render(
      <>
        <Name stream={rider} hook={useRebuildAtOnce} />
        <Name stream={rating} hook={useRebuildAtOnce} />
        <Name stream={rider} hook={useRebuildOn} />
      </>,
    );
    await act(async () => {});
    source.draws = 0;
    source.name = 'Noé';
    rider.next();
    rating.next();
    await endOfTask();
    const [first, second] = screen.getAllByTestId('name-useRebuildAtOnce');
    expect([first?.textContent, second?.textContent]).toEqual(['Noé', 'Noé']);
    // The one drawn later joins the same drawing: React holds its update and draws it with the others.
    expect(screen.getByTestId('name-useRebuildOn')).toHaveTextContent('Noé');
    expect(source.draws).toBe(3);
  });
});
