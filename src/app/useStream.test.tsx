import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { useLayoutStream, useStream } from '@/app/useStream';

// Every state update the hooks hand to React, in order.
const handed = vi.hoisted(() => ({ values: [] as unknown[] }));
vi.mock('react', async (importOriginal) => {
  const { withRecordedUseState } = await import('@/test/recordedUseState');
  return withRecordedUseState(await importOriginal<typeof import('react')>(), handed);
});

describe.each([
  ['useStream', useStream],
  ['useLayoutStream', useLayoutStream],
])('%s', (_name, hook) => {
  function Shown({ stream }: { stream: BehaviorSubject<string> }) {
    return <p>{hook(stream, 'start')}</p>;
  }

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
