import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';

const log = createLogger('OnDemand');

/** Waits before each further try of a failed load: a dropped connection is often back within seconds. */
export const loadRetryDelaysMs: readonly number[] = [1000, 3000];

export interface FailedProps {
  /** Starts the tries again. */
  retry: () => void;
}

export interface OnDemandOptions {
  /** What stands in the component's place while its code loads. */
  loading?: ComponentType | undefined;
  /** What stands in its place once every try has failed. */
  failed?: ComponentType<FailedProps> | undefined;
}

/**
 * A component whose code loads on first use. Unlike `lazy`, it never suspends: until the code is
 * there it draws `loading`, and the code's arrival is an ordinary state update. A Suspense
 * boundary reveals its content in a retry render, which any other update interrupts and which
 * React never hurries however long it waits: while updates keep coming (two per position sample
 * while the driver is online), a reveal slower than the gap between them starts over each time
 * and the page stays blank.
 * A failed load is tried again after each of `loadRetryDelaysMs`, then `failed` is drawn; without
 * a `failed` view it goes on trying.
 */
/** A component whose code loads on first use, or earlier through `preload`. */
export type OnDemandComponent<P extends object> = ComponentType<P> & {
  /** Loads the code now (or joins the load under way), so the first use draws the component at once. */
  preload(): Promise<unknown>;
};

export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { loading: Loading, failed: Failed }: OnDemandOptions = {},
): OnDemandComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let underWay: Promise<ComponentType<P>> | undefined;

  /** Starts loading the code, or joins the load under way. */
  function fetchCode(): Promise<ComponentType<P>> {
    if (loaded) return Promise.resolve(loaded);
    underWay ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next try fetches again.
        underWay = undefined;
        throw error;
      },
    );
    return underWay;
  }

  function OnDemand(props: P): ReactNode {
    const [round, startAgain] = useReducer((count: number) => count + 1, 0);
    const [failed, setFailed] = useState(false);
    const [, arrived] = useReducer((count: number) => count + 1, 0);

    useEffect(() => {
      if (loaded) return undefined;
      let wanted = true;
      let wait: TimerHandle | undefined;
      const attempt = (tried: number) => {
        fetchCode().then(
          () => {
            if (wanted) arrived();
          },
          (error: unknown) => {
            if (!wanted) return;
            log.debug('code not loaded (try ', tried + 1, '): ', error);
            // A part of a screen with nothing to say about it (an app bar, a map) keeps trying.
            const delay = loadRetryDelaysMs[tried] ?? (Failed ? undefined : loadRetryDelaysMs.at(-1));
            if (delay === undefined) setFailed(true);
            else wait = startTimer(delay, () => attempt(tried + 1));
          },
        );
      };
      attempt(0);
      return () => {
        wanted = false;
        wait?.cancel();
      };
    }, [round]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed && Failed)
      return (
        <Failed
          retry={() => {
            setFailed(false);
            startAgain();
          }}
        />
      );
    return Loading ? <Loading /> : null;
  }

  return Object.assign(OnDemand, { preload: fetchCode });
}
