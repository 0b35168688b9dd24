import { reportNonFatal } from '@/platform/crash';
import { platformFileCache, type FileCache } from '@/platform/files';
import { platformPreferenceStores, type KeyValueStore, type PreferenceStores } from '@/platform/preferences';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppPreferences');

export type PreferenceType = 'BOOL' | 'STRING';
type PreferenceValue = boolean | string;

interface KeyEntry {
  type: PreferenceType;
  /**
   * Where the value lives: plain preferences, the device's secure storage, or (pictures, as Base64)
   * a file of the app's private file cache, so neither store holds large or identity data.
   */
  store: 'plain' | 'secret' | 'file';
  /** Survives `clearPreference`: it belongs to the device, not to the signed-in driver. */
  keptOnClear?: true;
}

/** Every stored key, its type and its home. Defaults are those of the named getters. */
export const preferenceKeys = {
  ONLINE_STATUS: { type: 'BOOL', store: 'plain' },
  PREF_THEME: { type: 'BOOL', store: 'plain' },
  RIDE_STATUS: { type: 'BOOL', store: 'plain' },
  PRIVATE_MODE: { type: 'BOOL', store: 'plain' },
  IS_LOGGED_IN: { type: 'BOOL', store: 'plain' },
  AUTH_TOKEN: { type: 'STRING', store: 'secret' },
  PREF_LANG: { type: 'STRING', store: 'plain' },
  USER_ID: { type: 'STRING', store: 'plain' },
  USER_EMAIL: { type: 'STRING', store: 'plain' },
  LOGIN_NO: { type: 'STRING', store: 'plain' },
  COUNTRY_CODE: { type: 'STRING', store: 'plain' },
  PROFILE_PIC: { type: 'STRING', store: 'file' },
  LIC_FRONT: { type: 'STRING', store: 'file' },
  LIC_BACK: { type: 'STRING', store: 'file' },
  RC: { type: 'STRING', store: 'file' },
  INSU: { type: 'STRING', store: 'file' },
  IS_DOC: { type: 'STRING', store: 'plain' },
  BACK_PATH: { type: 'STRING', store: 'plain' },
  RC_PATH: { type: 'STRING', store: 'plain' },
  INSU_PATH: { type: 'STRING', store: 'plain' },
  // Sign-outs the backend has not been told of yet (JSON list): the old token stays a secret.
  PENDING_LOGOUT: { type: 'STRING', store: 'secret', keptOnClear: true },
} as const satisfies Record<string, KeyEntry>;

export type PreferenceKey = keyof typeof preferenceKeys;

const keptOnClear: ReadonlySet<string> = new Set(
  Object.entries(preferenceKeys as Record<string, KeyEntry>)
    .filter(([, entry]) => entry.keptOnClear)
    .map(([key]) => key),
);

type FileKey = {
  [K in PreferenceKey]: (typeof preferenceKeys)[K]['store'] extends 'file' ? K : never;
}[PreferenceKey];

// Values are written as JSON so a bool and a text stay apart after a restart.
function encode(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** The stored text as a bool or a text; anything else was not written by this store. */
function decode(text: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
  } catch {
    // Not JSON: not ours either.
  }
  return undefined;
}

function typeOf(value: PreferenceValue): PreferenceType {
  return typeof value === 'boolean' ? 'BOOL' : 'STRING';
}

function keyEntryOf(key: string): KeyEntry | undefined {
  return (preferenceKeys as Record<string, KeyEntry>)[key];
}

/** Where faults of the store go: crash reporting, as non-fatal. */
export type PreferenceFaultReport = (error: unknown, context: string) => void;

/**
 * The preference store: one instance for the process, opened once, with an in-memory copy that
 * changes at once and platform writes that follow in call order. Nothing else touches the
 * platform store.
 */
export class AppPreferences {
  static _instance: AppPreferences | undefined;
  /** Where the stores come from; tests put in-memory stores here before first use. */
  static storeFactory: () => PreferenceStores = platformPreferenceStores;
  static fileCacheFactory: () => FileCache = platformFileCache;

  static get instance(): AppPreferences {
    AppPreferences._instance ??= new AppPreferences(
      AppPreferences.storeFactory(),
      AppPreferences.fileCacheFactory(),
    );
    return AppPreferences._instance;
  }

  readonly _isPreferenceInstanceReady: Promise<void>;
  private _preferences: Map<string, PreferenceValue> | undefined;
  private readonly stores: PreferenceStores;
  private readonly files: FileCache;
  private readonly report: PreferenceFaultReport;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    stores: PreferenceStores,
    files: FileCache = platformFileCache(),
    report: PreferenceFaultReport = reportNonFatal,
  ) {
    this.stores = stores;
    this.files = files;
    this.report = report;
    this._isPreferenceInstanceReady = this.open();
  }

  /**
   * Opens both stores. A store or a key that cannot be read reads as absent, so its getter gives
   * the default (the token: none) and the rest of the store works; each is reported once. A value
   * this store did not write, or of another type than its key's, is dropped from the platform too,
   * so it is reported at one start, not at every one.
   */
  private async open(): Promise<void> {
    const values = new Map<string, PreferenceValue>();
    const onUnreadable = (key: string, error: unknown) => this.report(error, `preference ${key} not read`);
    const { plain, secret } = this.stores;
    let plainValues: Record<string, string> = {};
    let secretValues: Record<string, string> = {};
    try {
      plainValues = await plain.readAll(onUnreadable);
    } catch (error) {
      this.report(error, 'plain preferences not read');
    }
    try {
      if (secret !== plain) secretValues = await secret.readAll(onUnreadable);
    } catch (error) {
      this.report(error, 'secure preferences not read');
    }
    for (const [key, text] of Object.entries({ ...plainValues, ...secretValues })) {
      const value = decode(text);
      const entry = keyEntryOf(key);
      if (value !== undefined && (!entry || entry.type === typeOf(value))) {
        values.set(key, value);
        continue;
      }
      // Keys of no one we know are left alone.
      if (!entry) continue;
      const expected = entry.type === 'BOOL' ? 'a bool' : 'a text';
      this.report(
        new TypeError(`${key} holds ${text.length} characters that are not ${expected}`),
        'preferences',
      );
      const store = this.storeOf(key);
      void this.enqueue(key, () => store.remove(key));
    }
    this._preferences = values;
  }

  private opened(): Map<string, PreferenceValue> {
    if (!this._preferences) throw new Error('The preference store is not open yet');
    return this._preferences;
  }

  /** A picture kept as a file; the empty text removes it. Written in call order with the rest. */
  private setFile(key: FileKey, base64: string): void {
    void this.enqueue(key, () => (base64 === '' ? this.files.remove(key) : this.files.write(key, base64)));
  }

  /** The picture's Base64 text, once every earlier write has landed; empty when there is none. */
  private async getFile(key: FileKey): Promise<string> {
    await this.writes;
    try {
      return (await this.files.read(key)) ?? '';
    } catch (error) {
      log.debug('picture not read: ', error);
      return '';
    }
  }

  /**
   * Keeps a picture the driver took or picked in the private file cache (never in the store),
   * in call order with the other writes; `clearPreference` deletes it with the rest.
   */
  savePicture(picture: Blob, extension: string): Promise<string> {
    let path = '';
    const saved = this.enqueue('picture', async () => {
      path = await this.files.savePicture(picture, extension);
    });
    return saved.then(() => {
      if (path === '') throw new Error('The picture could not be kept');
      return path;
    });
  }

  /** The kept picture at `path` once every earlier write has landed; undefined when it is gone. */
  async openPicture(path: string): Promise<Blob | undefined> {
    await this.writes;
    try {
      return await this.files.openPicture(path);
    } catch (error) {
      log.debug('picture not opened: ', error);
      return undefined;
    }
  }

  removePicture(path: string): void {
    void this.enqueue('picture', () => this.files.removePicture(path));
  }

  private storeOf(key: string): KeyValueStore {
    return keyEntryOf(key)?.store === 'secret' ? this.stores.secret : this.stores.plain;
  }

  /**
   * Platform writes run one after another so that they land in call order. A write that fails is
   * reported and tried once more; the value stays in memory either way.
   */
  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(async () => {
      try {
        await write();
      } catch (error) {
        this.report(error, `preference ${key} not written`);
        try {
          await write();
        } catch (again) {
          log.debug(`preference ${key} not written after a second try: `, again);
        }
      }
    });
    this.writes = next;
    return next;
  }

  async _getPreference(key: string): Promise<PreferenceValue | undefined> {
    return this.opened().get(key);
  }

  _setPreference(key: string, type: PreferenceType, value: PreferenceValue): void {
    const preferences = this.opened();
    if ((type === 'BOOL') !== (typeof value === 'boolean')) {
      throw new TypeError(`${key} takes a ${type === 'BOOL' ? 'bool' : 'text'}`);
    }
    preferences.set(key, value);
    const store = this.storeOf(key);
    void this.enqueue(key, () => store.set(key, encode(value)));
  }

  private removePreference(key: PreferenceKey): void {
    this.opened().delete(key);
    const store = this.storeOf(key);
    void this.enqueue(key, () => store.remove(key));
  }

  // The store was checked against the key table when it opened; a getter still never trusts it.
  private async getBool(key: PreferenceKey): Promise<boolean> {
    const value = await this._getPreference(key);
    return typeof value === 'boolean' ? value : false;
  }

  private async getText(key: PreferenceKey, fallback = ''): Promise<string> {
    const value = await this._getPreference(key);
    return typeof value === 'string' ? value : fallback;
  }

  /** Waits until every write asked for so far has reached the platform store. */
  flush(): Promise<void> {
    return this.writes;
  }

  getOnlineStatus = () => this.getBool('ONLINE_STATUS');
  setOnlineStatus = (value: boolean) => this._setPreference('ONLINE_STATUS', 'BOOL', value);
  getPreferredAppTheme = () => this.getBool('PREF_THEME');
  setAppTheme = (value: boolean) => this._setPreference('PREF_THEME', 'BOOL', value);
  getRideStatus = () => this.getBool('RIDE_STATUS');
  setRideStatus = (value: boolean) => this._setPreference('RIDE_STATUS', 'BOOL', value);
  getPrivateMode = () => this.getBool('PRIVATE_MODE');
  setPrivateMode = (value: boolean) => this._setPreference('PRIVATE_MODE', 'BOOL', value);
  setLocationDialogiOS = () => this._setPreference('IS_LOGGED_IN', 'BOOL', true);
  getAuthToken = () => this.getText('AUTH_TOKEN');
  setAuthToken = (value: string) => this._setPreference('AUTH_TOKEN', 'STRING', value);
  getPreferredLaunguage = () => this.getText('PREF_LANG', 'en');
  setPreferredLaunguage = (value: string) => this._setPreference('PREF_LANG', 'STRING', value);
  getUserId = () => this.getText('USER_ID');
  setUserId = (value: string) => this._setPreference('USER_ID', 'STRING', value);
  getUserEmail = () => this.getText('USER_EMAIL');
  setUserEmail = (value: string) => this._setPreference('USER_EMAIL', 'STRING', value);
  getLoginNo = () => this.getText('LOGIN_NO');
  setLoginNo = (value: string) => this._setPreference('LOGIN_NO', 'STRING', value);
  getCountryCode = () => this.getText('COUNTRY_CODE');
  setCountryCode = (value: string) => this._setPreference('COUNTRY_CODE', 'STRING', value);
  getProfilePic = () => this.getFile('PROFILE_PIC');
  setProfilePic = (value: string) => this.setFile('PROFILE_PIC', value);
  getLicenceFront = () => this.getFile('LIC_FRONT');
  setLicenceFront = (value: string) => this.setFile('LIC_FRONT', value);
  getLicenceBack = () => this.getFile('LIC_BACK');
  setLicenceBack = (value: string) => this.setFile('LIC_BACK', value);
  getvehicleRC = () => this.getFile('RC');
  setvehicleRC = (value: string) => this.setFile('RC', value);
  getvehicleInsurance = () => this.getFile('INSU');
  setvehicleInsurance = (value: string) => this.setFile('INSU', value);
  getDoc = () => this.getText('IS_DOC');
  setDoc = (value: string) => this._setPreference('IS_DOC', 'STRING', value);
  getBackPath = () => this.getText('BACK_PATH');
  setBackPath = (value: string) => this._setPreference('BACK_PATH', 'STRING', value);
  getRcPath = () => this.getText('RC_PATH');
  setRcPath = (value: string) => this._setPreference('RC_PATH', 'STRING', value);
  getInsuPath = () => this.getText('INSU_PATH');
  setInsuPath = (value: string) => this._setPreference('INSU_PATH', 'STRING', value);
  getPendingLogout = () => this.getText('PENDING_LOGOUT');
  /** The empty text removes the key: nothing is left to tell. */
  setPendingLogout = (value: string) =>
    value === ''
      ? this.removePreference('PENDING_LOGOUT')
      : this._setPreference('PENDING_LOGOUT', 'STRING', value);

  /**
   * Removes every key but those kept on a clear, and every cached picture; once the platform has
   * confirmed, writes "IS_LOGGED_IN" = true and the kept keys back. A setter called right after is
   * queued behind the removal and so survives it.
   */
  async clearPreference(): Promise<void> {
    const values = this.opened();
    for (const key of [...values.keys()]) if (!keptOnClear.has(key)) values.delete(key);
    const { plain, secret } = this.stores;
    const removal = this.enqueue('every key', async () => {
      await plain.clear();
      if (secret !== plain) await secret.clear();
      await this.files.clear();
    });
    void removal.then(() => {
      this._setPreference('IS_LOGGED_IN', 'BOOL', true);
      // The kept keys go back as they stand now, behind any write asked for since the clear.
      for (const key of keptOnClear) {
        const value = values.get(key);
        const store = this.storeOf(key);
        if (value !== undefined) void this.enqueue(key, () => store.set(key, encode(value)));
      }
    });
  }
}
