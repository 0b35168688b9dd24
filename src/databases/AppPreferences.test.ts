/*
 * Drives the preference store over in-memory stores and an in-memory file cache, checking
 * defaults, persistence, damaged data, failing reads and writes, and clearing. The helpers build a
 * store over given raw data, wait until it is ready and collect the faults it reports. Setters are
 * not awaited, so tests await `flush` before they look at what the platform holds. A restart is
 * played by building a second instance over the same stores. The last part checks the reading
 * rules again with generated data.
 */
import { fc, test } from '@fast-check/vitest';
import { AppPreferences, preferenceKeys, type PreferenceKey } from '@/databases/AppPreferences';
import { createMemoryFileCache } from '@/platform/files';
import { createMemoryStore, type MemoryStore } from '@/platform/preferences/memoryStore';

interface Fault {
  error: unknown;
  context: string;
}

/**
 * Takes the stores themselves, so a test can first make them fail, or pass the same pair in again
 * as a restart. The returned fault list is live: it also receives what is reported after opening.
 */
async function openStores(plain: MemoryStore, secret: MemoryStore) {
  const faults: Fault[] = [];
  const preferences = new AppPreferences({ plain, secret }, createMemoryFileCache(), (error, context) =>
    faults.push({ error, context }),
  );
  await preferences._isPreferenceInstanceReady;
  return { preferences, plain, secret, faults };
}

/**
 * Both records hold raw platform texts, which are JSON: `'"driver-7"'` is the string driver-7,
 * while `'true'` is a boolean.
 */
function openStore(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  return openStores(createMemoryStore(plain), createMemoryStore(secret));
}

describe('AppPreferences', () => {
  // The booleans start as false and the texts as empty, except the language, which starts as "en".
  // `as const` keeps the getter names literal, so `preferences[getter]` type-checks.
  it.each([
    ['getOnlineStatus', false],
    ['getPreferredAppTheme', false],
    ['getRideStatus', false],
    ['getPrivateMode', false],
    ['getAuthToken', ''],
    ['getPreferredLaunguage', 'en'],
    ['getUserId', ''],
    ['getUserEmail', ''],
    ['getLoginNo', ''],
    ['getCountryCode', ''],
    ['getProfilePic', ''],
    ['getLicenceFront', ''],
    ['getLicenceBack', ''],
    ['getvehicleRC', ''],
    ['getvehicleInsurance', ''],
    ['getDoc', ''],
    ['getBackPath', ''],
    ['getRcPath', ''],
    ['getInsuPath', ''],
  ] as const)('%s on a fresh install gives %j', async (getter, expected) => {
    const { preferences } = await openStore();
    await expect(preferences[getter]()).resolves.toBe(expected);
  });

  it('gives back what a setter stored, by type, after a restart', async () => {
    const { preferences, plain, secret } = await openStore();
    preferences.setOnlineStatus(true);
    preferences.setUserId('driver-7');
    preferences.setAuthToken('tok');
    await preferences.flush();

    // A new instance over the same stores shows that the values came from the platform, not from
    // the first instance's memory.
    const reopened = new AppPreferences({ plain, secret });
    await reopened._isPreferenceInstanceReady;
    await expect(reopened.getOnlineStatus()).resolves.toBe(true);
    await expect(reopened.getUserId()).resolves.toBe('driver-7');
    await expect(reopened.getAuthToken()).resolves.toBe('tok');
  });

  it('keeps the sign-in token in the secret store only', async () => {
    const { preferences, plain, secret } = await openStore();
    preferences.setAuthToken('tok');
    preferences.setUserId('driver-7');
    await preferences.flush();
    // The whole key list is compared, so a user id that strayed into the secret store would fail
    // here too.
    expect([...secret.data.keys()]).toEqual(['AUTH_TOKEN']);
    expect(plain.data.has('AUTH_TOKEN')).toBe(false);
  });

  it('fails a getter or setter used before the store is open', async () => {
    let finishOpen: (value: Record<string, string>) => void = () => {};
    const slow = createMemoryStore();
    slow.readAll = () => new Promise((resolve) => (finishOpen = resolve));
    const preferences = new AppPreferences({ plain: slow, secret: createMemoryStore() });
    // An early getter answers with a rejected promise, but an early setter throws at once, so the
    // setter is wrapped in a function for `expect` to catch it.
    await expect(preferences.getUserId()).rejects.toThrow(/not open/);
    expect(() => preferences.setUserId('x')).toThrow(/not open/);
    finishOpen({});
    await preferences._isPreferenceInstanceReady;
    await expect(preferences.getUserId()).resolves.toBe('');
  });

  it.each([
    ['a text under a bool key', { PREF_THEME: '"dark"' }, {}, 'getPreferredAppTheme', false],
    ['a bool under a text key', { USER_ID: 'true' }, {}, 'getUserId', ''],
    ['a token that is not JSON', {}, { AUTH_TOKEN: '{garbage' }, 'getAuthToken', ''],
    ['a token that is a JSON number', {}, { AUTH_TOKEN: '12' }, 'getAuthToken', ''],
    ['a language that is JSON null', { PREF_LANG: 'null' }, {}, 'getPreferredLaunguage', 'en'],
  ] as const)(
    'reads %s as the default, reports it once and drops it from the platform',
    async (_name, plainData, secretData, getter, expected) => {
      const { preferences, plain, secret, faults } = await openStore(plainData, secretData);
      await expect(preferences[getter]()).resolves.toBe(expected);
      // The second read must give the same answer without reporting the fault again.
      await expect(preferences[getter]()).resolves.toBe(expected);
      expect(faults).toHaveLength(1);
      await preferences.flush();
      // The damaged entry is the only one seeded, so a total of zero over both stores means it was
      // removed. The reopening below then finds nothing to report.
      expect(plain.data.size + secret.data.size).toBe(0);
      const reopened = await openStores(plain, secret);
      expect(reopened.faults).toEqual([]);
    },
  );

  it('keeps working when the secure storage cannot be read: the token reads as none, reported once', async () => {
    const secret = createMemoryStore({ AUTH_TOKEN: '"tok"' });
    // The whole secret store fails here, not one key as in the next test, so the single fault
    // names the store and the plain preferences go on working.
    secret.unreadable.add('*');
    const { preferences, faults } = await openStores(createMemoryStore({ USER_ID: '"driver-7"' }), secret);
    await expect(preferences.getAuthToken()).resolves.toBe('');
    await expect(preferences.getUserId()).resolves.toBe('driver-7');
    expect(() => preferences.setUserId('driver-8')).not.toThrow();
    await expect(preferences.getUserId()).resolves.toBe('driver-8');
    expect(faults.map(({ context }) => context)).toEqual(['secure preferences not read']);
  });

  it('reads a key that cannot be read as its default and the others as stored', async () => {
    const plain = createMemoryStore({ USER_ID: '"driver-7"', PREF_LANG: '"fr"' });
    plain.unreadable.add('PREF_LANG');
    const { preferences, faults } = await openStores(plain, createMemoryStore());
    await expect(preferences.getPreferredLaunguage()).resolves.toBe('en');
    await expect(preferences.getUserId()).resolves.toBe('driver-7');
    expect(faults.map(({ context }) => context)).toEqual(['preference PREF_LANG not read']);
  });

  // The columns after the name are the writes that fail, the text left on the platform and the
  // attempts made. With one failure the second attempt stores the value; with two the retry fails
  // as well and nothing is stored, yet no third attempt follows.
  it.each([
    ['once', 1, '"driver-7"', 2],
    ['twice', 2, undefined, 2],
  ])('reports a write that fails %s and tries it once more', async (_name, failures, stored, attempts) => {
    const { preferences, plain, faults } = await openStore();
    plain.failingWrites = failures;
    preferences.setUserId('driver-7');
    await preferences.flush();
    expect(plain.data.get('USER_ID')).toBe(stored);
    expect(plain.calls.filter((call) => call === 'set USER_ID')).toHaveLength(attempts);
    // One report for the write, whether one or both of its attempts fail.
    expect(faults.map(({ context }) => context)).toEqual(['preference USER_ID not written']);
    // The value stays readable in this run even when the platform never took it.
    await expect(preferences.getUserId()).resolves.toBe('driver-7');
  });

  it('keeps a setter called right after clearPreference, then writes IS_LOGGED_IN last', async () => {
    const { preferences, plain, secret } = await openStore(
      { USER_ID: '"driver-7"', PREF_LANG: '"en"', ONLINE_STATUS: 'true' },
      { AUTH_TOKEN: '"tok"' },
    );
    // Not awaited, so the setter below is called without knowing the clear has finished, and the
    // getter after it must already see the user id gone.
    void preferences.clearPreference();
    preferences.setPreferredLaunguage('ar');
    await expect(preferences.getUserId()).resolves.toBe('');
    await preferences.flush();
    // The second flush covers writes that are queued only while the first one is waiting.
    await preferences.flush();

    expect(Object.fromEntries(plain.data)).toEqual({ PREF_LANG: '"ar"', IS_LOGGED_IN: 'true' });
    expect(secret.data.size).toBe(0);
    // Order matters as much as content: a clear that reached the platform after the language was
    // written would wipe "ar" again.
    expect(plain.calls.slice(-3)).toEqual(['clear', 'set PREF_LANG', 'set IS_LOGGED_IN']);
  });

  // In the first row `after` is undefined, so no setter runs and the old list must survive the
  // clear; in the second, "[]" set right after the clear must win over it.
  it.each([
    ['one kept from before', undefined, '[{"token":"old"}]'],
    ['one changed right after the clear', '[]', '[]'],
  ])(
    'keeps the pending sign-outs in secure storage through clearPreference: %s',
    async (_name, after, kept) => {
      // The preference is a string that itself holds JSON, so its raw form is encoded twice:
      // `JSON.stringify` puts the list's text in quotes once more.
      const { preferences, secret } = await openStore(
        { USER_ID: '"driver-7"' },
        { AUTH_TOKEN: '"tok"', PENDING_LOGOUT: JSON.stringify('[{"token":"old"}]') },
      );
      void preferences.clearPreference();
      if (after !== undefined) preferences.setPendingLogout(after);
      await expect(preferences.getPendingLogout()).resolves.toBe(kept);
      await preferences.flush();
      await preferences.flush();
      // Comparing the whole store shows as well that the token is gone.
      expect(Object.fromEntries(secret.data)).toEqual({ PENDING_LOGOUT: JSON.stringify(kept) });
    },
  );

  it('keeps two writes of one key in call order on the platform', async () => {
    const { preferences, plain } = await openStore();
    preferences.setUserId('first');
    preferences.setUserId('second');
    await preferences.flush();
    // If the two writes could overtake each other, the platform might end on "first" while memory
    // says "second", and the difference would show only after a restart.
    expect(plain.data.get('USER_ID')).toBe('"second"');
    await expect(preferences.getUserId()).resolves.toBe('second');
  });

  it('is one instance for the process', () => {
    // The instance sits in a static field that outlives a test: it is dropped here so the factory
    // below is used, and again at the end so no later test gets this one.
    AppPreferences._instance = undefined;
    AppPreferences.storeFactory = () => ({ plain: createMemoryStore(), secret: createMemoryStore() });
    expect(AppPreferences.instance).toBe(AppPreferences.instance);
    AppPreferences._instance = undefined;
  });
});

describe('the driver pictures', () => {
  // Also hands out the file cache, which `openStores` keeps to itself, so tests can look at the
  // files written.
  async function openWithFiles() {
    const stores = { plain: createMemoryStore(), secret: createMemoryStore() };
    const files = createMemoryFileCache();
    const preferences = new AppPreferences(stores, files);
    await preferences._isPreferenceInstanceReady;
    return { preferences, files, ...stores };
  }

  it.each([
    ['setProfilePic', 'getProfilePic', 'PROFILE_PIC'],
    ['setLicenceFront', 'getLicenceFront', 'LIC_FRONT'],
    ['setLicenceBack', 'getLicenceBack', 'LIC_BACK'],
    ['setvehicleRC', 'getvehicleRC', 'RC'],
    ['setvehicleInsurance', 'getvehicleInsurance', 'INSU'],
  ] as const)('%s keeps the picture as a file, never in a preference store', async (setter, getter, file) => {
    const { preferences, files, plain, secret } = await openWithFiles();
    preferences[setter]('iVBORw0KGgo=');
    // Read before the flush: the getter must give the picture even if its write is still on its
    // way.
    await expect(preferences[getter]()).resolves.toBe('iVBORw0KGgo=');
    await preferences.flush();
    expect(files.files.get(file)).toBe('iVBORw0KGgo=');
    expect(await plain.readAll()).toEqual({});
    expect(await secret.readAll()).toEqual({});
  });

  it('removes a picture stored as the empty text', async () => {
    const { preferences, files } = await openWithFiles();
    preferences.setLicenceFront('AAAA');
    preferences.setLicenceFront('');
    await expect(preferences.getLicenceFront()).resolves.toBe('');
    // The getter alone could not tell a removed file from one holding an empty text, so the key
    // itself must be absent.
    expect(files.files.has('LIC_FRONT')).toBe(false);
  });

  it('deletes every picture when the store is cleared, as at sign-out', async () => {
    const { preferences, files } = await openWithFiles();
    preferences.setProfilePic('AAAA');
    preferences.setvehicleRC('BBBB');
    await preferences.clearPreference();
    await preferences.flush();
    expect(files.files.size).toBe(0);
    await expect(preferences.getProfilePic()).resolves.toBe('');
  });

  it('reads a picture the cache cannot read back as none', async () => {
    const files = createMemoryFileCache();
    // Only `read` is replaced: opening must still succeed, and the rejection must come out as the
    // empty text instead of reaching the caller.
    files.read = () => Promise.reject(new Error('disk gone'));
    const preferences = new AppPreferences(
      { plain: createMemoryStore(), secret: createMemoryStore() },
      files,
    );
    await preferences._isPreferenceInstanceReady;
    await expect(preferences.getLicenceBack()).resolves.toBe('');
  });
});

/**
 * Typed as a record over every key, so a new preference key does not compile until it has an entry
 * here. `undefined` marks a key the generated test skips.
 */
const getters: Record<PreferenceKey, keyof AppPreferences | undefined> = {
  ONLINE_STATUS: 'getOnlineStatus',
  PREF_THEME: 'getPreferredAppTheme',
  RIDE_STATUS: 'getRideStatus',
  PRIVATE_MODE: 'getPrivateMode',
  IS_LOGGED_IN: undefined,
  AUTH_TOKEN: 'getAuthToken',
  PREF_LANG: 'getPreferredLaunguage',
  USER_ID: 'getUserId',
  USER_EMAIL: 'getUserEmail',
  LOGIN_NO: 'getLoginNo',
  COUNTRY_CODE: 'getCountryCode',
  PROFILE_PIC: 'getProfilePic',
  LIC_FRONT: 'getLicenceFront',
  LIC_BACK: 'getLicenceBack',
  RC: 'getvehicleRC',
  INSU: 'getvehicleInsurance',
  IS_DOC: 'getDoc',
  BACK_PATH: 'getBackPath',
  RC_PATH: 'getRcPath',
  INSU_PATH: 'getInsuPath',
  PENDING_LOGOUT: 'getPendingLogout',
};

/**
 * Arbitrary texts and arbitrary JSON exercise the fallback; the encoded booleans and strings make
 * values of the right type come up often enough to exercise the stored branch as well.
 */
const storedTexts = fc.oneof(
  fc.string(),
  fc.json(),
  fc.boolean().map((value) => JSON.stringify(value)),
  fc.string().map((value) => JSON.stringify(value)),
);

describe('AppPreferences against generated stored values', () => {
  test.prop(
    [fc.dictionary(fc.constantFrom(...(Object.keys(preferenceKeys) as PreferenceKey[])), storedTexts)],
    {
      numRuns: 300,
      seed: 11,
    },
  )(
    'opens on anything, and every getter gives a value of its type: the stored one or the default',
    async (stored) => {
      const { preferences } = await openStore(stored);
      for (const [key, getter] of Object.entries(getters)) {
        if (!getter) continue;
        const entry: { type: string; store: string } = preferenceKeys[key as PreferenceKey];
        const fallback = entry.type === 'BOOL' ? false : key === 'PREF_LANG' ? 'en' : '';
        // Pictures live in files, whatever a preference store holds under their keys.
        const text = entry.store === 'file' ? undefined : stored[key];
        // The expected answer is worked out from the raw text alone. For ONLINE_STATUS, `true`
        // decodes to a boolean and is expected back, while `"true"` with its quotes decodes to a
        // string and leaves false. Text that does not parse throws and leaves the default too.
        let expected: unknown = fallback;
        try {
          const decoded: unknown = text === undefined ? undefined : JSON.parse(text);
          if (typeof decoded === (entry.type === 'BOOL' ? 'boolean' : 'string')) expected = decoded;
        } catch {
          // the default, then
        }
        // The cast vanishes at run time and leaves a plain method call, so the getter still has
        // `preferences` as its `this`.
        await expect((preferences[getter] as () => Promise<unknown>)()).resolves.toBe(expected);
      }
    },
  );
});
