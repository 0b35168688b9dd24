import type { AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';

const log = createLogger('SignInToken');

/** Where the token is kept between starts: the preference "AUTH_TOKEN" (secure storage on a phone). */
export interface SignInTokenStore {
  getAuthToken(): Promise<string>;
  setAuthToken(value: string): unknown;
}

/** The one value of the sign-in token, held or stored, that means "nobody is signed in". */
export const signedOutToken = '';

/*
 * The sign-in token's one owner: the app-wide `authToken` and its stored copy are written here and
 * nowhere else. The token is held from the sign-in (or the start-up's read of the stored one) until
 * a sign-out or an undone sign-in clears it. Callers decide when; this module decides how.
 */

/** The token the backend answered a sign-in with; an absent one signs nobody in. */
export function setSignInToken(state: AppState, token: string | undefined): void {
  state.authToken = token ?? signedOutToken;
}

/** Stores the held token (the empty text when none), so the sign-in outlives a restart. */
export function storeSignInToken(state: AppState, store: SignInTokenStore): void {
  store.setAuthToken(state.authToken ?? signedOutToken);
}

/** A sign-in held and stored at once. */
export function signIn(state: AppState, store: SignInTokenStore, token: string): void {
  setSignInToken(state, token);
  storeSignInToken(state, store);
}

/** Start-up: the stored token becomes the held one, whatever it is. */
export async function readStoredSignInToken(state: AppState, store: SignInTokenStore): Promise<string> {
  setSignInToken(state, await store.getAuthToken());
  return state.authToken ?? signedOutToken;
}

/** Whether a sign-in is stored, whatever the app holds in memory now. */
export async function hasStoredSignIn(store: SignInTokenStore): Promise<boolean> {
  return (await store.getAuthToken()) !== signedOutToken;
}

/**
 * Reads the stored token on the side and takes it over when there is one; an empty store never
 * clears a token held in memory.
 */
export function readBackSignInToken(state: AppState, store: SignInTokenStore): void {
  void (async () => {
    try {
      const stored = await store.getAuthToken();
      if (stored !== signedOutToken) setSignInToken(state, stored);
    } catch (error) {
      log.debug('stored sign-in token not read: ', error);
    }
  })();
}

/**
 * Nobody is signed in any more. With the store, its copy is emptied too, so nothing reads the old
 * token back meanwhile (a header client built during a sign-out would).
 */
export function clearSignInToken(state: AppState, store?: SignInTokenStore): void {
  state.authToken = signedOutToken;
  store?.setAuthToken(signedOutToken);
}

/** The token as the backend receives it: the `auth` header, the socket's name, the payloads. */
export function signInHeader(state: AppState): string {
  return state.authToken ?? signedOutToken;
}
