import type { ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { _firebaseMessagingBackgroundHandler } from '@/app/backgroundPushHandler';
import type { GraphQlClient, GraphQlObject } from '@/graphql/GraphQlObject';
import { crashReportOf, type CrashReport, type CrashReporter } from '@/platform/crash';
import type { NotificationChannel, NotificationChannels } from '@/platform/notifications';
import type { PushMessages } from '@/platform/push';
import { createLogger } from '@/utils/logger';

export { crashReportOf };

const log = createLogger('StartUp');

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

function record(crash: CrashReporter, report: CrashReport): void {
  crash.recordError(report).catch((failure: unknown) => log.debug('crash report not recorded: ', failure));
}

/**
 * The guard around everything start-up begins: errors nobody handled, thrown at once or later,
 * are recorded as non-fatal and the app goes on. Returns its own teardown.
 */
export function installErrorGuard(target: EventTarget, crash: CrashReporter): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    record(crash, crashReportOf(error ?? message));
  };
  const onRejection = (event: Event) => record(crash, crashReportOf((event as PromiseRejectionEvent).reason));
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The root's handlers for errors React catches while rendering: printed once, recorded once. */
export function frameworkErrorHandlers(
  crash: CrashReporter,
): Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'> {
  const handle =
    (context: string) => (error: unknown, info: { componentStack?: string | null | undefined }) => {
      console.error(error);
      const information = info.componentStack ? [info.componentStack] : [];
      record(crash, crashReportOf(error, context, information));
    };
  return {
    onUncaughtError: handle('while rendering'),
    onCaughtError: handle('while rendering'),
    onRecoverableError: handle('while rendering, recovered'),
  };
}

export interface StartUpDeps {
  window: EventTarget;
  crash: CrashReporter;
  channels: NotificationChannels;
  push: PushMessages;
  graphQl: GraphQlObject;
  /** Creates the `App` object (its first use creates it). */
  createApp: () => void;
  /** Renders the root view around the plain client. */
  render: (rootOptions: RootOptions, client: GraphQlClient) => ReactNode | void;
}

/** The start-up body; each step waits for the one before unless it says otherwise. */
export async function startUpBody(deps: StartUpDeps): Promise<void> {
  // The toolkit and Firebase need no initialising here: the device shell does both natively.
  deps.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  await deps.channels.ensureChannel(highImportanceChannel);
  const rootOptions = frameworkErrorHandlers(deps.crash);
  void deps.graphQl.loadGraphQLJson();
  deps.createApp();
  const client = deps.graphQl.getGraphQlClient().value;
  deps.render(rootOptions, client);
}

/** The entry point: the start-up body under the error guard. */
export function main(deps: StartUpDeps): void {
  installErrorGuard(deps.window, deps.crash);
  startUpBody(deps).catch((error: unknown) => record(deps.crash, crashReportOf(error, 'during start-up')));
}
