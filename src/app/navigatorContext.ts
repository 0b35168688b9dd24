import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavigatorState } from '@/app/NavigatorState';
import type { PageRoute } from '@/app/PageRoute';

export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
export const RouteContext = createContext<PageRoute | undefined>(undefined);

/** The navigator of the nearest application view: the "context" that navigation calls take. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigator above this view');
  return navigator;
}

/** The route this view is drawn in, if any. */
export function useRoute(): PageRoute | undefined {
  return useContext(RouteContext);
}

/**
 * Takes over the back key for this view's route while `handler` is set; the route then closes
 * only when the handler closes it.
 */
export function useBackHandler(handler: (() => void) | undefined): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== undefined;
  useEffect(() => {
    if (!route || !active) return undefined;
    return route.addBackHandler(() => latest.current?.());
  }, [route, active]);
}
