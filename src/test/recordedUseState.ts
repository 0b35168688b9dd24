import type * as React from 'react';

/**
 * React whose `useState` setters also note every value they are handed, in order, in
 * `handed.values`: what a hook asks React to queue, whether or not React draws it.
 */
export function withRecordedUseState(react: typeof React, handed: { values: unknown[] }): typeof React {
  return {
    ...react,
    useState: (<T>(initial: T | (() => T)) => {
      const [value, setValue] = react.useState(initial);
      return [
        value,
        (next: T) => {
          handed.values.push(next);
          setValue(next);
        },
      ] as const;
    }) as typeof React.useState,
  };
}
