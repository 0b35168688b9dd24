import { createContext, useContext, useMemo, useReducer, type ReactNode } from 'react';

/** What `AppBuilder.of` hands out: a way to build the whole application view again. */
export interface AppBuilderState {
  rebuild(): void;
}

const AppBuilderContext = createContext<AppBuilderState | undefined>(undefined);

export interface Props {
  builder: () => ReactNode;
}

/** The view that carries the application view; it builds by calling its builder. */
export function AppBuilder({ builder }: Props) {
  const [generation, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useMemo<AppBuilderState>(() => ({ rebuild }), []);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const view = useMemo(() => builder(), [builder, generation]);
  return <AppBuilderContext value={state}>{view}</AppBuilderContext>;
}

/** The state of the nearest enclosing `AppBuilder`, or undefined. */
export function useAppBuilder(): AppBuilderState | undefined {
  return useContext(AppBuilderContext);
}
