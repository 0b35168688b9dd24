import { createContext } from 'react';

/**
 * True below a view that already keeps its content clear of the system's status and navigation
 * areas, so views inside add no inset of their own.
 */
export const SafeAreaConsumed = createContext(false);

/** The system's inset on one side as CSS, zero where it is already consumed. */
export function systemInset(side: 'top' | 'right' | 'bottom' | 'left', consumed: boolean): string {
  return consumed ? '0px' : `env(safe-area-inset-${side}, 0px)`;
}
