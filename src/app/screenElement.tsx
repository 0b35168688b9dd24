import { Suspense, useContext, type ComponentType, type ReactElement } from 'react';
import { AppGenerationContext } from '@/app/appGeneration';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

interface RouteScreenProps {
  screen: ComponentType;
}

// Reading the generation makes every application-view rebuild render the screen again.
function RouteScreen({ screen: Screen }: RouteScreenProps) {
  useContext(AppGenerationContext);
  return <Screen />;
}

/** A screen as a route shows it: loaded on demand, and failing on its own without the app. */
export function screenElement(screen: ComponentType): ReactElement {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <RouteScreen screen={screen} />
      </Suspense>
    </ErrorBoundary>
  );
}
