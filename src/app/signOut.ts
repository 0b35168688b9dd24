import type { App } from '@/app/App';
import type { NavigatorState } from '@/app/NavigatorState';
import { graphQlObject as defaultGraphQl, type GraphQlObject } from '@/graphql/GraphQlObject';
import { appState, loadingController, resetSignedInValues, type AppState } from '@/utils/appState';
import { isJsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';

const log = createLogger('SignOut');

/**
 * Single instances that must start empty after a sign-out (the registration and account forms)
 * register how to drop themselves here when they are created.
 */
const dropOnSignOut = new Set<() => void>();

export function registerSignOutDrop(drop: () => void): () => void {
  dropOnSignOut.add(drop);
  return () => dropOnSignOut.delete(drop);
}

export interface SignOutDeps {
  graphQl: GraphQlObject;
  state: AppState;
  /** Where a failed sign-out request goes (crash reporting). */
  reportError: (error: unknown) => void;
}

export function defaultSignOutDeps(app: App): SignOutDeps {
  return { graphQl: defaultGraphQl, state: appState, reportError: (error) => app.reportError(error) };
}

/** Empty when the backend confirmed, "offline" without an answer, otherwise the backend's message. */
export async function userLogout(deps: Pick<SignOutDeps, 'graphQl' | 'state'>): Promise<string> {
  const { graphQl, state } = deps;
  loadingController.next(0);
  const client = graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value;
  const data = await graphQl.getMutationValues(client, 'user_logout', {
    deviceType: state.deviceType,
    deviceId: state.deviceId,
  });
  if (!data) return 'offline';
  loadingController.next(1);
  const reply = isJsonObject(data.userLogout) ? data.userLogout : {};
  if (reply.status === 200) {
    await client.resetStore();
    await graphQl.graphQLClient?.resetStore();
    return '';
  }
  return typeof reply.errorMessage === 'string' ? reply.errorMessage : '';
}

/**
 * Ends the sign-in on this device. It runs whenever a token is held, and the local sign-out
 * completes whatever the backend answers (no answer and a time-out included): a driver is never
 * left with an empty token in memory and the old one on disk.
 */
export function setLogout(
  app: App,
  context: NavigatorState,
  deps: SignOutDeps = defaultSignOutDeps(app),
): void {
  const { state } = deps;
  if (!state.authToken) return;
  // The header client keeps the token it was built with, so the request below still carries it.
  if (!deps.graphQl.graphQLClientWithHeader) deps.graphQl.getGraphQlClientWithHeader();
  state.authToken = '';
  const finish = (status: string) => {
    if (status !== '') log.debug('sign-out answered: ', status);
    state.socket?.off(`loginCheck-${state.userId}`);
    state.socket?.off(`tripRequest-${state.userId}`);
    removeUserCache(app, context, deps);
  };
  userLogout(deps).then(finish, (error: unknown) => {
    deps.reportError(error);
    // A time-out sends no closing 1 of its own.
    loadingController.next(1);
    finish('timeout');
  });
}

/** The local half of sign-out: wake lock, store, signed-in values, socket, and back to the splash. */
export function removeUserCache(
  app: App,
  context: NavigatorState,
  deps: SignOutDeps = defaultSignOutDeps(app),
): void {
  const { state } = deps;
  app.changeWakeLock('0').catch((error: unknown) => log.debug('wake lock not released: ', error));
  state.homeViewState?.lifeCycleDispose();
  app.preferences.clearPreference().catch((error: unknown) => log.debug('store not cleared: ', error));
  try {
    app.movetoInitialPage(context);
  } catch (error) {
    log.debug('setLogout never reached: ', error);
    void app.setNavigation(context, '/splash');
  }
  for (const drop of [...dropOnSignOut]) drop();
  resetSignedInValues(state);
  state.socket?.disconnect();
  // Written after the clear, so the chosen language survives sign-out.
  app.preferences.setPreferredLaunguage(state.preferredLanguage);
  state.isRTL = state.preferredLanguage === 'ar';
}
