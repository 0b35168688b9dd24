import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { createMemoryFileCache } from '@/platform/files';

async function openStore(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const stores = { plain: createMemoryStore(plain), secret: createMemoryStore(secret) };
  const preferences = new AppPreferences(stores);
  await preferences._isPreferenceInstanceReady;
  return { preferences, ...stores };
}

describe('AppPreferences', () => {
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
    expect([...secret.data.keys()]).toEqual(['AUTH_TOKEN']);
    expect(plain.data.has('AUTH_TOKEN')).toBe(false);
  });

  it('fails a getter or setter used before the store is open', async () => {
    let finishOpen: (value: Record<string, string>) => void = () => {};
    const slow = createMemoryStore();
    slow.readAll = () => new Promise((resolve) => (finishOpen = resolve));
    const preferences = new AppPreferences({ plain: slow, secret: createMemoryStore() });
    await expect(preferences.getUserId()).rejects.toThrow(/not open/);
    expect(() => preferences.setUserId('x')).toThrow(/not open/);
    finishOpen({});
    await preferences._isPreferenceInstanceReady;
    await expect(preferences.getUserId()).resolves.toBe('');
  });

  it('fails a getter whose stored value has the other type', async () => {
    const { preferences } = await openStore({ ONLINE_STATUS: '"yes"', USER_ID: 'true' });
    await expect(preferences.getOnlineStatus()).rejects.toThrow(TypeError);
    await expect(preferences.getUserId()).rejects.toThrow(TypeError);
  });

  it('keeps a setter called right after clearPreference, then writes IS_LOGGED_IN last', async () => {
    const { preferences, plain, secret } = await openStore(
      { USER_ID: '"driver-7"', PREF_LANG: '"en"', ONLINE_STATUS: 'true' },
      { AUTH_TOKEN: '"tok"' },
    );
    void preferences.clearPreference();
    preferences.setPreferredLaunguage('ar');
    await expect(preferences.getUserId()).resolves.toBe('');
    await preferences.flush();
    await preferences.flush();

    expect(Object.fromEntries(plain.data)).toEqual({ PREF_LANG: '"ar"', IS_LOGGED_IN: 'true' });
    expect(secret.data.size).toBe(0);
    expect(plain.calls.slice(-3)).toEqual(['clear', 'set PREF_LANG', 'set IS_LOGGED_IN']);
  });

  it.each([
    ['one kept from before', undefined, '[{"token":"old"}]'],
    ['one changed right after the clear', '[]', '[]'],
  ])(
    'keeps the pending sign-outs in secure storage through clearPreference: %s',
    async (_name, after, kept) => {
      const { preferences, secret } = await openStore(
        { USER_ID: '"driver-7"' },
        { AUTH_TOKEN: '"tok"', PENDING_LOGOUT: JSON.stringify('[{"token":"old"}]') },
      );
      void preferences.clearPreference();
      if (after !== undefined) preferences.setPendingLogout(after);
      await expect(preferences.getPendingLogout()).resolves.toBe(kept);
      await preferences.flush();
      await preferences.flush();
      expect(Object.fromEntries(secret.data)).toEqual({ PENDING_LOGOUT: JSON.stringify(kept) });
    },
  );

  it('keeps two writes of one key in call order on the platform', async () => {
    const { preferences, plain } = await openStore();
    preferences.setUserId('first');
    preferences.setUserId('second');
    await preferences.flush();
    expect(plain.data.get('USER_ID')).toBe('"second"');
    await expect(preferences.getUserId()).resolves.toBe('second');
  });

  it('is one instance for the process', () => {
    AppPreferences._instance = undefined;
    AppPreferences.storeFactory = () => ({ plain: createMemoryStore(), secret: createMemoryStore() });
    expect(AppPreferences.instance).toBe(AppPreferences.instance);
    AppPreferences._instance = undefined;
  });
});

describe('the driver pictures', () => {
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
    files.read = () => Promise.reject(new Error('disk gone'));
    const preferences = new AppPreferences(
      { plain: createMemoryStore(), secret: createMemoryStore() },
      files,
    );
    await preferences._isPreferenceInstanceReady;
    await expect(preferences.getLicenceBack()).resolves.toBe('');
  });
});
