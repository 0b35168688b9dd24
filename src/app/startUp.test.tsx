/*
 * Runs the start-up body and the error guard on in-memory platform parts and checks what they
 * leave behind: the order of the steps, the channels created and the crash reports. The stubbed
 * steps push their names to one list, so a test reads the order straight from `steps`. The guard
 * listens on a bare EventTarget, while the rendering error goes through a real React root that
 * gets its handlers from the start-up body.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { highImportanceChannel, installErrorGuard, startUpBody, type StartUpDeps } from '@/app/startUp';
import { GraphQlObject } from '@/graphql/GraphQlObject';
import { createMemoryCrashReporter } from '@/platform/crash/memoryCrashReporter';
import { createMemoryNotificationChannels } from '@/platform/notifications/memoryNotificationChannels';
import { createMemoryPushMessages } from '@/platform/push/memoryPushMessages';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

/**
 * Overrides replace entries of `deps` only. The returned `crash`, `channels` and `push` are still
 * the defaults, so a test that overrides one must check its own object.
 */
function makeDeps(overrides: Partial<StartUpDeps> = {}) {
  const crash = createMemoryCrashReporter(false);
  const channels = createMemoryNotificationChannels();
  const push = createMemoryPushMessages();
  const steps: string[] = [];
  const graphQl = new GraphQlObject({
    endpoint: 'http://backend.test/api/graphql',
    readAsset: async () => {
      steps.push('load documents');
      return '{}';
    },
  });
  const deps: StartUpDeps = {
    window: new EventTarget(),
    crash,
    channels,
    push,
    graphQl,
    createApp: () => steps.push('create App'),
    render: () => steps.push('render'),
    ...overrides,
  };
  return { deps, crash, channels, push, steps };
}

function Broken(): never {
  throw new Error('broken view');
}

describe('start-up body', () => {
  it('registers the background handler, creates the channel, then renders around the plain client', async () => {
    const { deps, channels, push, steps } = makeDeps();
    await startUpBody(deps);
    expect(push.handler).toBeDefined();
    expect(channels.created).toEqual([highImportanceChannel]);
    // Nothing awaits the loading, yet its entry comes first: the asset read starts inside the
    // call, before `createApp` runs.
    expect(steps).toEqual(['load documents', 'create App', 'render']);
    expect(deps.graphQl.graphQLClient).toBeDefined();
  });

  it('creates no second channel when it exists already, and keeps the existing one', async () => {
    // Importance and sound differ from the app's own channel, so an overwrite would show.
    const existing = { ...highImportanceChannel, importance: 2 as const, sound: false };
    const channels = createMemoryNotificationChannels([existing]);
    const { deps } = makeDeps({ channels });
    await startUpBody(deps);
    expect(channels.created).toEqual([]);
    expect(channels.channels.get('high_importance_channel')).toBe(existing);
  });

  it('shows no view when the channel step fails', async () => {
    const { deps, steps } = makeDeps({
      channels: { ensureChannel: () => Promise.reject(new Error('no channel')) },
    });
    await expect(startUpBody(deps)).rejects.toThrow('no channel');
    // The rejection leaves the body at its first await, so even the loading of the documents has
    // not begun.
    expect(steps).toEqual([]);
  });
});

describe('error guard', () => {
  it('records an unhandled error and an unhandled rejection once each, as non-fatal', () => {
    const crash = createMemoryCrashReporter(false);
    const target = new EventTarget();
    const remove = installErrorGuard(target, crash);
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('late failure') }));
    // A plain Event with a `reason` is enough, as the guard reads nothing else from it.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new Error('no handler') });
    target.dispatchEvent(rejection);
    remove();
    // Sent after the teardown, so it must not add a third report.
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));
    expect(crash.reports.map((report) => [report.message, report.fatal])).toEqual([
      ['Error: late failure', false],
      ['Error: no handler', false],
    ]);
  });

  it('records a rendering error once through the root and keeps the rest of the app on screen', async () => {
    const { deps, crash } = makeDeps();
    const container = document.createElement('div');
    document.body.append(container);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced here to hand the start-up body's `rootOptions` to a real root; the default stub
    // would drop them.
    deps.render = (rootOptions) => {
      act(() => {
        createRoot(container, rootOptions).render(
          <>
            <p>still here</p>
            <ErrorBoundary>
              <Broken />
            </ErrorBoundary>
          </>,
        );
      });
    };
    await startUpBody(deps);
    await vi.waitFor(() => expect(crash.reports).toHaveLength(1));
    expect(crash.reports[0]).toMatchObject({
      message: 'Error: broken view',
      fatal: false,
      context: 'while rendering',
    });
    // The boundary puts no text in place of the broken view, and its sibling stays.
    expect(container.textContent).toBe('still here');
    container.remove();
  });
});
