import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app/App';
import { main } from '@/app/startUp';
import { GraphQlProvider } from '@/graphql/GraphQlProvider';
import { graphQlObject } from '@/graphql/GraphQlObject';
import { crashReporter } from '@/platform/crash';
import { notificationChannels } from '@/platform/notifications';
import { pushMessages } from '@/platform/push';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

// Development builds too, so the app's services can be driven from the browser's console.
if (import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === 'true') {
  void import('@/app/testHooks').then(({ installTestHooks }) => installTestHooks());
}

main({
  window,
  crash: crashReporter,
  channels: notificationChannels,
  push: pushMessages,
  graphQl: graphQlObject,
  createApp: () => App.instance,
  render: (rootOptions, client) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    const root = createRoot(container, rootOptions);
    // As a transition, the first build is rendered in slices that give the browser its thread back.
    startTransition(() =>
      root.render(
        <StrictMode>
          <GraphQlProvider client={client}>
            <ErrorBoundary>{App.instance.build()}</ErrorBoundary>
          </GraphQlProvider>
        </StrictMode>,
      ),
    );
  },
});
