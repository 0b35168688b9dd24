import { useContext, type ComponentType, type ReactElement } from 'react';
import { AppGenerationContext } from '@/app/appGeneration';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

interface RouteScreenProps<P extends object> {
  screen: ComponentType<P>;
  props: P;
}

// Reading the generation makes every application-view rebuild render the screen again.
function RouteScreen<P extends object>({ screen: Screen, props }: RouteScreenProps<P>) {
  useContext(AppGenerationContext);
  return <Screen {...props} />;
}

/**
 * A screen as a route shows it: loaded on demand (see screens.ts), and failing on its own without
 * the app. A screen built with arguments (rather than by the route table) gets them as its props.
 */
export function screenElement<P extends object>(screen: ComponentType<P>, props: P = {} as P): ReactElement {
  return (
    <ErrorBoundary>
      <RouteScreen screen={screen} props={props} />
    </ErrorBoundary>
  );
}
