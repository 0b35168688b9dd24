import { screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';

/** The navigator of the screen rendered last, for tests that drive navigation directly. */
export const probe: { navigator: NavigatorState | undefined } = { navigator: undefined };

/**
 * The navigator of a freshly rendered `CounterScreen`. The probe is set in an effect, which can
 * run after the button is on screen, so this waits for both; earlier tests' navigators are forgotten.
 */
export async function counterNavigator(): Promise<NavigatorState> {
  await screen.findByRole('button', { name: 'count 0' });
  return waitFor(() => {
    if (!probe.navigator) throw new Error('no navigator');
    return probe.navigator;
  });
}

/** A first screen with state of its own, so a test can see whether it survived. */
export function CounterScreen() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  useEffect(() => {
    probe.navigator = navigator;
  });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

export function BrokenScreen(): never {
  throw new Error('broken screen');
}
