import { appRoot, type AppRoot } from '@/app/appRoot';
import type { KeptSignOut, KeptSignOuts } from '@/app/keptSignOuts';
import type { NavigatorState } from '@/app/NavigatorState';
import type { AppPreferences } from '@/databases/AppPreferences';
import { isRightToLeft } from '@/generated/locale';
import type { GraphQlObject } from '@/graphql/GraphQlObject';
import { StringRepository } from '@/repository/StringRepository';
import { appState, loadingController, resetSignedInValues, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { clearSignInToken } from '@/utils/signInToken';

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

/** What sign-out reaches outside itself. */
export interface SignOutDeps {
  graphQl: GraphQlObject;
  state: AppState;
  preferences: () => AppPreferences;
  /** Where a failed sign-out request goes (crash reporting). */
  reportError: (error: unknown) => void;
  changeWakeLock: (status: string) => Promise<void>;
  movetoInitialPage: (context: NavigatorState) => void;
  setNavigation: (context: NavigatorState, name: string) => Promise<unknown>;
  keptSignOuts: KeptSignOuts;
}

/** What sign-out reaches of the app's root. */
export function signOutDeps(root: AppRoot = appRoot()): SignOutDeps {
  return {
    graphQl: root.deps.graphQl,
    state: appState,
    preferences: () => root.preferences,
    reportError: root.deps.reportError,
    changeWakeLock: (status) => root.native.changeWakeLock(status),
    movetoInitialPage: (context) => root.movetoInitialPage(context),
    setNavigation: (context, name) => root.setNavigation(context, name),
    keptSignOuts: root.keptSignOuts,
  };
}

/**
 * The `user_logout` reply as a status text: empty only for a confirmed sign-out, "offline"
 * without an answer, otherwise the backend's message, or a failure text of its own when the
 * backend sent none ("timeout" for a 500, the expired sign-in; "null" for any other).
 */
export function userLogoutStatus(data: JsonObject | undefined): string {
  if (!data) return 'offline';
  const reply = data.userLogout;
  if (!isJsonObject(reply)) return 'null';
  if (reply.status === 200) return '';
  if (typeof reply.errorMessage === 'string' && reply.errorMessage !== '') return reply.errorMessage;
  return reply.status === 500 ? 'timeout' : 'null';
}

/** Sends `user_logout` on `client` (the header client by default) and answers its status text. */
export async function userLogout(
  deps: Pick<SignOutDeps, 'graphQl' | 'state'> = signOutDeps(),
  client?: ReturnType<GraphQlObject['headerClientFor']>,
): Promise<string> {
  const { graphQl, state } = deps;
  loadingController.next(0);
  const sender = client ?? graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value;
  const data = await graphQl.getMutationValues(sender, 'user_logout', {
    deviceType: state.deviceType,
    deviceId: state.deviceId,
  });
  if (!data) return 'offline';
  loadingController.next(1);
  const status = userLogoutStatus(data);
  if (status === '') {
    await sender.resetStore();
    await graphQl.graphQLClient?.resetStore();
  }
  return status;
}

// One sign-out at a time: a second tap, or a second expired reply, while one runs does nothing.
let signingOut = false;

/**
 * Ends the sign-in on this device. It runs whenever a token is held and no other sign-out runs,
 * and the local sign-out completes whatever the backend answers. When the backend cannot be told
 * (offline, no answer in time) its `user_logout` is kept and sent once the network is back.
 */
export function setLogout(context: NavigatorState, deps: SignOutDeps = signOutDeps()): void {
  const { state } = deps;
  const token = state.authToken;
  if (!token || signingOut) return;
  signingOut = true;
  const record: KeptSignOut = { token, deviceType: state.deviceType, deviceId: state.deviceId };
  // Kept before the request goes, so a sign-out cut short (the app closed) is still told later.
  const kept = deps.keptSignOuts.begin(record).catch((error: unknown) => deps.reportError(error));
  // The request goes out under the token it ends, whatever the app-wide token becomes meanwhile.
  const client = deps.graphQl.headerClientFor(token);
  clearSignInToken(state, deps.preferences());
  const finish = (status: string, told: boolean) => {
    if (status !== '') log.debug('sign-out answered: ', status);
    void kept.then(() => (told ? deps.keptSignOuts.told(token) : deps.keptSignOuts.untold(token)));
    state.socket?.off(`loginCheck-${state.userId}`);
    state.socket?.off(`tripRequest-${state.userId}`);
    removeUserCache(context, deps);
    signingOut = false;
  };
  userLogout(deps, client).then(
    (status) => finish(status, status !== 'offline'),
    (error: unknown) => {
      deps.reportError(error);
      // A time-out sends no closing 1 of its own.
      loadingController.next(1);
      finish('timeout', false);
    },
  );
}

/**
 * The one way every operation's expired sign-in ends: the toast "Your Session Timeout", then the
 * sign-out. Several requests that expire together sign out once, with one toast.
 */
export function sessionExpired(
  context: NavigatorState,
  deps: SignOutDeps = signOutDeps(),
  toast: (context: NavigatorState) => void = sessionTimeoutToast,
): void {
  if (!deps.state.authToken || signingOut) return;
  toast(context);
  setLogout(context, deps);
}

function sessionTimeoutToast(context: NavigatorState): void {
  void appRoot().toast.show(context, StringRepository.instance.string_res.session_timeout_err);
}

/**
 * The local half of sign-out: wake lock, store, shared cache, signed-in values, socket, and back
 * to the splash.
 */
export function removeUserCache(context: NavigatorState, deps: SignOutDeps = signOutDeps()): void {
  const { state } = deps;
  const preferences = deps.preferences();
  deps.changeWakeLock('0').catch((error: unknown) => log.debug('wake lock not released: ', error));
  state.homeViewState?.lifeCycleDispose();
  preferences.clearPreference().catch((error: unknown) => log.debug('store not cleared: ', error));
  // Whatever the backend answered, nothing of this driver is answered from the cache again.
  deps.graphQl.clearCache().catch((error: unknown) => log.debug('cache not cleared: ', error));
  try {
    deps.movetoInitialPage(context);
  } catch (error) {
    log.debug('setLogout never reached: ', error);
    void deps.setNavigation(context, '/splash');
  }
  for (const drop of [...dropOnSignOut]) drop();
  resetSignedInValues(state);
  state.socket?.disconnect();
  // Written after the clear, so the chosen language survives sign-out.
  preferences.setPreferredLaunguage(state.preferredLanguage);
  state.isRTL = isRightToLeft(state.preferredLanguage);
}
