import type { ConnectionKind, Connectivity } from '@/platform/connectivity/Connectivity';

export interface MemoryConnectivity extends Connectivity {
  /** Changes the connection and tells the listeners. */
  setKind(kind: ConnectionKind): void;
  /** Makes the next reads fail as a platform that cannot tell (undefined: answer again). */
  setFailure(error: Error | undefined): void;
}

/** A connection for tests, changed by hand. */
export function createMemoryConnectivity(start: ConnectionKind = 'wifi'): MemoryConnectivity {
  let kind = start;
  let failure: Error | undefined;
  const listeners = new Set<(kind: ConnectionKind) => void>();
  return {
    async connectionKind() {
      if (failure) throw failure;
      return kind;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setKind(next) {
      kind = next;
      for (const listener of [...listeners]) listener(next);
    },
    setFailure(error) {
      failure = error;
    },
  };
}
