// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { initialAppState, resetSignedInValues, type AppState } from '@/utils/appState';
import {
  clearSignInToken,
  hasStoredSignIn,
  readBackSignInToken,
  readStoredSignInToken,
  setSignInToken,
  signedOutToken,
  signIn,
  signInHeader,
  storeSignInToken,
  type SignInTokenStore,
} from '@/utils/signInToken';

/** The preference "AUTH_TOKEN" as a text that starts empty, as the store does. */
function makeStore(stored = ''): SignInTokenStore & { stored: string } {
  // Both methods reach the text through `this`, so they must be called on the object itself. The
  // setter writes at once, without a promise, which lets a test read `stored` straight after the
  // call under test.
  return {
    stored,
    getAuthToken() {
      return Promise.resolve(this.stored);
    },
    setAuthToken(value: string) {
      this.stored = value;
    },
  };
}

/**
 * Gathers the three places where a token shows, so one comparison catches any of them drifting
 * from the others.
 */
function held(state: AppState, store: { stored: string }) {
  return { held: state.authToken, stored: store.stored, header: signInHeader(state) };
}

describe('the sign-in token', () => {
  it('starts signed out, with the one value for it', () => {
    expect(initialAppState().authToken).toBe(signedOutToken);
    expect(signedOutToken).toBe('');
  });

  // Each row gives an action, then the token expected in memory and the one expected in the store.
  // The two differ wherever an action touches only the state.
  it.each<[string, (state: AppState, store: SignInTokenStore) => void | Promise<unknown>, string, string]>([
    ['a sign-in held only', (state) => setSignInToken(state, 'tok-1'), 'tok-1', ''],
    ['a reply without a token signs nobody in', (state) => setSignInToken(state, undefined), '', ''],
    ['a sign-in held and stored', (state, store) => signIn(state, store, 'tok-1'), 'tok-1', 'tok-1'],
    [
      'held, then stored as it stands',
      (state, store) => {
        // The order matters: `storeSignInToken` takes no token but copies the one held in the
        // state, so storing first would write the start value instead of 'tok-2'.
        setSignInToken(state, 'tok-2');
        storeSignInToken(state, store);
      },
      'tok-2',
      'tok-2',
    ],
    [
      'a new driver stores the empty text',
      (state, store) => {
        setSignInToken(state, '');
        storeSignInToken(state, store);
      },
      '',
      '',
    ],
    [
      'cleared in memory only (the store is cleared as a whole elsewhere)',
      (state, store) => {
        // `signIn` fills both places; clearing without the store argument then resets the state
        // alone, so 'tok-1' stays stored.
        signIn(state, store, 'tok-1');
        clearSignInToken(state);
      },
      '',
      'tok-1',
    ],
    [
      'signed out: memory and store alike',
      (state, store) => {
        signIn(state, store, 'tok-1');
        clearSignInToken(state, store);
      },
      '',
      '',
    ],
    [
      'the signed-in values reset',
      (state, store) => {
        // The reset is given the state and no store, so the stored 'tok-1' outlives it.
        signIn(state, store, 'tok-1');
        resetSignedInValues(state);
      },
      '',
      'tok-1',
    ],
  ])('%s', async (_name, act, token, stored) => {
    const state = initialAppState();
    const store = makeStore();
    // Some actions return nothing and some may return a promise; awaiting covers both.
    await act(state, store);
    expect(held(state, store)).toEqual({ held: token, stored, header: token });
  });

  it.each([
    ['a stored sign-in is taken over', 'tok-stored', '', 'tok-stored'],
    ['an empty store keeps the token held in memory', '', 'tok-held', 'tok-held'],
    ['a stored sign-in replaces another held one', 'tok-stored', 'tok-held', 'tok-stored'],
  ])('read back on the side: %s', async (_name, stored, before, after) => {
    const state = initialAppState();
    setSignInToken(state, before);
    // Returns nothing to await: the read stops at its first await, so the assertion right after
    // still sees the old token.
    readBackSignInToken(state, makeStore(stored));
    // The read runs on the side: the caller goes on with the token held before it.
    expect(state.authToken).toBe(before);
    // Lets the pending microtasks run. The store's promise is already settled, so the takeover is
    // queued before the test resumes; further awaits inside `readBackSignInToken` could need more
    // turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.authToken).toBe(after);
  });

  it('read back on the side: a store that fails keeps the token held', async () => {
    const state = initialAppState();
    setSignInToken(state, 'tok-held');
    readBackSignInToken(state, {
      getAuthToken: () => Promise.reject(new Error('locked')),
      setAuthToken() {},
    });
    // A timer fires only after the queued microtasks, so the rejection has passed through the
    // `catch` by now. Without that `catch` it would surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.authToken).toBe('tok-held');
  });

  it.each([
    ['a stored sign-in', 'tok-stored', 'tok-stored', true],
    ['an empty store, even over a token held', '', '', false],
  ])('at start-up the store decides: %s', async (_name, stored, after, signedIn) => {
    const state = initialAppState();
    setSignInToken(state, 'tok-held');
    const store = makeStore(stored);
    // Unlike the read on the side, this one overwrites the held token without a condition, so
    // 'tok-held' is lost in both rows.
    await expect(readStoredSignInToken(state, store)).resolves.toBe(after);
    expect(state.authToken).toBe(after);
    await expect(hasStoredSignIn(store)).resolves.toBe(signedIn);
  });

  it('a fixture that leaves the token absent is sent as the empty text', () => {
    const state = { ...initialAppState(), authToken: undefined };
    expect(signInHeader(state)).toBe('');
  });
});

/** Every source file of the app, tests and test helpers aside. */
function sourceFiles(folder: string): string[] {
  // Walks the tree depth first and skips any folder named "test". Of the files, `signInToken.ts`
  // is kept and `signInToken.test.ts` dropped.
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return name === 'test' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

describe('the owner of the sign-in token', () => {
  it('is the one module that writes it, held or stored', () => {
    // The source root is one level above this test's folder, so moving the test to another depth
    // changes what is scanned.
    const src = path.resolve(__dirname, '..');
    const owner = path.join(src, 'utils', 'signInToken.ts');
    const store = path.join(src, 'databases', 'AppPreferences.ts');
    // A scan of the source text, not of types. The lookahead lets `state.authToken = x` count but
    // not `state.authToken === x`. The preferences module is excused from the `.setAuthToken(`
    // count only; an assignment to `.authToken` there is still reported.
    const writers = sourceFiles(src).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const writes =
        (text.match(/\.authToken\s*=(?!=)/g)?.length ?? 0) +
        (file === store ? 0 : (text.match(/\.setAuthToken\(/g)?.length ?? 0));
      // Yields the path rather than a count, so a failing assertion names the offending files.
      return writes > 0 && file !== owner ? [path.relative(src, file)] : [];
    });
    expect(writers).toEqual([]);
    // The start value, from the owner's one value for "signed out".
    expect(readFileSync(path.join(src, 'utils', 'appState.ts'), 'utf8')).toContain(
      'authToken: signedOutToken,',
    );
  });
});
