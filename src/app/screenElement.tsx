import { Suspense, type ComponentType, type ReactElement } from 'react';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

/** A screen as a route shows it: loaded on demand, and failing on its own without the app. */
export function screenElement(Screen: ComponentType): ReactElement {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ErrorBoundary>
  );
}
