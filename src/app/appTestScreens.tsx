import { useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';

/** The navigator of the screen rendered last, for tests that drive navigation directly. */
export const probe: { navigator: NavigatorState | undefined } = { navigator: undefined };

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
