import { platformFileCache, type FileCache } from '@/platform/files';
import { platformPreferenceStores, type KeyValueStore, type PreferenceStores } from '@/platform/preferences';
import { createLogger } from '@/utils/logger';

const log = createLogger('AppPreferences');

export type PreferenceType = 'BOOL' | 'STRING';
type PreferenceValue = boolean | string;

interface KeySpec {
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
} as const satisfies Record<string, KeySpec>;

export type PreferenceKey = keyof typeof preferenceKeys;

const keptOnClear: ReadonlySet<string> = new Set(
  Object.entries(preferenceKeys as Record<string, KeySpec>)
    .filter(([, spec]) => spec.keptOnClear)
    .map(([key]) => key),
);

type FileKey = {
  [K in PreferenceKey]: (typeof preferenceKeys)[K]['store'] extends 'file' ? K : never;
}[PreferenceKey];

// Values are written as JSON so a bool and a text stay apart after a restart.
function encode(value: PreferenceValue): string {
  return JSON.stringify(value);
}

function decode(text: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
  } catch {
    // A text written by something else is kept as the text it is.
  }
  return text;
}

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
  private writes: Promise<void> = Promise.resolve();

  constructor(stores: PreferenceStores, files: FileCache = platformFileCache()) {
    this.stores = stores;
    this.files = files;
    this._isPreferenceInstanceReady = this.open();
  }

  private async open(): Promise<void> {
    const plain = await this.stores.plain.readAll();
    const secret = this.stores.secret === this.stores.plain ? {} : await this.stores.secret.readAll();
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of Object.entries({ ...plain, ...secret })) values.set(key, decode(text));
    this._preferences = values;
  }

  private opened(): Map<string, PreferenceValue> {
    if (!this._preferences) throw new Error('The preference store is not open yet');
    return this._preferences;
  }

  /** A picture kept as a file; the empty text removes it. Written in call order with the rest. */
  private setFile(key: FileKey, base64: string): void {
    void this.enqueue(() => (base64 === '' ? this.files.remove(key) : this.files.write(key, base64)));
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

  private storeOf(key: string): KeyValueStore {
    const entry: KeySpec | undefined = (preferenceKeys as Record<string, KeySpec>)[key];
    return entry?.store === 'secret' ? this.stores.secret : this.stores.plain;
  }

  /** Platform writes run one after another so that they land in call order. */
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch((error: unknown) => {
      log.debug('preference write failed: ', error);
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
    void this.enqueue(() => store.set(key, encode(value)));
  }

  private removePreference(key: PreferenceKey): void {
    this.opened().delete(key);
    const store = this.storeOf(key);
    void this.enqueue(() => store.remove(key));
  }

  private async getBool(key: PreferenceKey): Promise<boolean> {
    const value = await this._getPreference(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw new TypeError(`${key} holds a text, not a bool`);
    return value;
  }

  private async getText(key: PreferenceKey, fallback = ''): Promise<string> {
    const value = await this._getPreference(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new TypeError(`${key} holds a bool, not a text`);
    return value;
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
    const removal = this.enqueue(async () => {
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
        if (value !== undefined) void this.enqueue(() => store.set(key, encode(value)));
      }
    });
  }
}
