import { BehaviorSubject, Subject } from 'rxjs';
import { nativeCalls } from '@/app/appRoot';
import { getAudioPlayerCache } from '@/app/requestTone';
import { AppPreferences } from '@/databases/AppPreferences';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { EditProfileModel } from '@/models/EditProfileModel';
import { PayoutListModel, setPayoutFlags } from '@/models/PayoutListModel';
import { platformFetch } from '@/platform/fetch';
import { bitmapIcon, type MarkerIcon } from '@/platform/map';
import { appState, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { startTimer } from '@/utils/timer';
import { applyProfile, imageFolders, storedImageUrl, themeSelectionOf } from '@/view_models/profileValues';
import { applySiteSettings } from '@/view_models/siteSettings';
import { applyStoreAddresses } from '@/view_models/storeAddresses';

const log = createLogger('SplashViewModel');

/** How often the rates and the site settings are asked again when no reply comes, and the wait between. */
export const startUpRepeats = 3;
export const startUpRepeatWaitMs = 2000;
/** How often the version check is run again after its query failed by an exception. */
export const versionCheckRepeats = 2;
/** Height of the driver's marker icon, in pixels. */
export const markerIconHeight = 120;

/** What the view model reaches outside itself; tests hand in their own. */
export interface SplashViewModelDeps {
  graphQl: GraphQlObject;
  state: AppState;
  preferences: () => AppPreferences;
  securityKey: () => Promise<string>;
  prepareRequestTone: () => void;
  fetchBytes: (url: string) => Promise<{ bytes: Uint8Array; type: string }>;
  markerIcon: (bytes: Uint8Array, type: string) => Promise<MarkerIcon>;
  /** Waits between repeats; tests make it immediate. */
  wait: (ms: number) => Promise<void>;
}

export async function fetchBytes(url: string): Promise<{ bytes: Uint8Array; type: string }> {
  const response = await platformFetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? '',
  };
}

/** The picture drawn `markerIconHeight` high, as wide as its proportions make it. */
export async function markerIcon(bytes: Uint8Array, type: string): Promise<MarkerIcon> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
  const width = Math.max(1, Math.round((bitmap.width * markerIconHeight) / Math.max(1, bitmap.height)));
  bitmap.close();
  return bitmapIcon(bytes, type || 'image/png', width, markerIconHeight);
}

function defaultDeps(): SplashViewModelDeps {
  return {
    graphQl: graphQlObject,
    state: appState,
    preferences: () => AppPreferences.instance,
    securityKey: () => nativeCalls().getSecurityKey(),
    prepareRequestTone: () => getAudioPlayerCache(),
    fetchBytes,
    markerIcon,
    wait: (ms) => new Promise((resolve) => startTimer(ms, resolve)),
  };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function root(data: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = data?.[key];
  return isJsonObject(value) ? value : undefined;
}

/** The reply's error text; a failure the backend did not word gets a word of ours, never the empty text. */
function failureText(reply: JsonObject | undefined): string {
  const message = reply?.errorMessage;
  return typeof message === 'string' && message !== '' ? message : 'Something went wrong.';
}

export type DocumentKind = 'front' | 'back' | 'RC' | 'Insurance';

/**
 * The start-up gate's data work: the driver's profile and what hangs on it (payouts, rates, site
 * settings, pictures), and the version check. One instance for the process, shared by the splash
 * and the landing view; its streams live as long as it.
 */
export class SplashViewModel {
  static _instance: SplashViewModel | undefined;

  static get instance(): SplashViewModel {
    SplashViewModel._instance ??= new SplashViewModel();
    return SplashViewModel._instance;
  }

  /** True when the version check has answered, and when a profile load succeeded without an update pending. */
  readonly stepDoneController = new Subject<boolean>();
  /** The measured height of the landing page's bottom panel. */
  readonly contentHeightController = new BehaviorSubject<number>(100);
  /** The phone country of the signed-in driver's profile; empty until a profile is loaded. */
  profileCountryCode = '';
  private readonly deps: SplashViewModelDeps;

  constructor(deps: Partial<SplashViewModelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.deps.graphQl.getGraphQlClientWithHeader();
  }

  private get state(): AppState {
    return this.deps.state;
  }

  private headerClient() {
    return this.deps.graphQl.getGraphQlClientWithHeader().value;
  }

  getDeviceDetails(): void {
    this.state.deviceType = 'android';
    try {
      this.deps.graphQl.getGraphQlClientWithHeader();
    } catch (error) {
      log.debug('header client not rebuilt: ', error);
    }
  }

  /** Empty on success; "offline" without a reply; "timeout" for an expired sign-in; else the error text. */
  async getProfileInfo(): Promise<string> {
    const client = this.headerClient();
    await client.clearStore();
    this.state.keepLoader = true;
    const data = await this.deps.graphQl.getQueryValues(client, 'userAccount_query');
    if (!data) return 'offline';
    const account = root(data, 'userAccount');
    const status = account?.status;
    if (status !== 200) return status === 500 ? 'timeout' : failureText(account);
    let model: EditProfileModel;
    try {
      model = EditProfileModel.fromJson(data);
    } catch (error) {
      log.debug('profile reply not readable: ', error);
      return 'offline';
    }
    const result = model.userAccount?.result;
    const vehicles = result?.vehicles;
    if (!result || !vehicles) {
      this.state.hasNoVehicle = true;
    } else {
      this.state.hasNoVehicle = false;
      this.runAside(this.getPayouts());
      this.runAside(this.getCurrencyRates());
      this.runAside(this.getPaymentSettings());
      applyProfile(result, vehicles, this.state, this.deps.preferences());
      this.profileCountryCode = result.phoneCountryCode ?? '';
      const marker = vehicles.vehicleCategoryDetails?.categoryMarkerImage ?? '';
      if (marker !== '') await this.getImage(marker);
    }
    this.state.themeSelection = themeSelectionOf(result?.appTheme);
    return '';
  }

  private runAside(work: Promise<unknown>): void {
    work.catch((error: unknown) => log.debug('start-up load failed: ', error));
  }

  /** Sets `categoryMarkerIcon` from the category picture; a picture that cannot be had changes nothing. */
  async getImage(file: string): Promise<void> {
    try {
      const { bytes, type } = await this.deps.fetchBytes(storedImageUrl(imageFolders.category, file));
      this.state.categoryMarkerIcon = await this.deps.markerIcon(bytes, type);
    } catch (error) {
      log.debug('marker picture not loaded: ', error);
    }
  }

  /** Empty on success, the error text, or undefined when no reply came. */
  async getPayouts(): Promise<string | undefined> {
    this.state.keepLoader = true;
    this.state.showLoader = Boolean(this.state.authToken);
    const client = this.deps.graphQl.graphQLClientWithHeader ?? this.headerClient();
    const data = await this.deps.graphQl.getQueryValues(client, 'getPayouts_query');
    if (!data) return undefined;
    const reply = root(data, 'getPayouts');
    if (reply?.status !== 200) return failureText(reply);
    setPayoutFlags(PayoutListModel.fromJson(data), this.state);
    return '';
  }

  async getCurrencyRates(): Promise<void> {
    for (let attempt = 0; attempt < startUpRepeats; attempt += 1) {
      if (attempt > 0) await this.deps.wait(startUpRepeatWaitMs);
      const client = this.headerClient();
      this.state.keepLoader = true;
      this.state.showLoader = Boolean(this.state.authToken);
      let data: JsonObject | undefined;
      try {
        data = await this.deps.graphQl.getQueryValues(client, 'getCurrencyRates_query');
      } catch (error) {
        log.debug('currency rates failed: ', error);
      }
      if (!data) continue;
      const reply = root(data, 'currency');
      const rates = root(reply, 'result')?.rates;
      if (reply?.status === 200 && typeof rates === 'string') this.state.currencyRates = rates;
      return;
    }
  }

  /** The site settings: empty when taken, "null" for a refusal, undefined when no reply came in the end. */
  async getPaymentSettings(): Promise<string | undefined> {
    for (let attempt = 0; attempt < startUpRepeats; attempt += 1) {
      if (attempt > 0) await this.deps.wait(startUpRepeatWaitMs);
      const { graphQl } = this.deps;
      const securityKey = await this.deps.securityKey();
      const client = graphQl.graphQLClient ?? graphQl.getGraphQlClient().value;
      let data: JsonObject | undefined;
      try {
        await client.clearStore();
        this.state.showLoader = false;
        data = await graphQl.getQueryValues(client, 'getSecureSiteSettings', { securityKey });
      } catch (error) {
        log.debug('site settings failed: ', error);
        await graphQl.loadGraphQLJson().catch((reload: unknown) => log.debug(reload));
        continue;
      }
      if (!data) continue;
      const reply = root(data, 'getSecureSiteSettings');
      if (reply?.status !== 200) return 'null';
      applySiteSettings(reply.results, this.state);
      this.deps.prepareRequestTone();
      return '';
    }
    return undefined;
  }

  /** Keeps a document picture in the cache; one that cannot be fetched leaves the cache as it was. */
  async setbytecode(url: string, kind: DocumentKind): Promise<void> {
    try {
      const { bytes } = await this.deps.fetchBytes(url);
      const preferences = this.deps.preferences();
      const base64 = base64Of(bytes);
      const store = {
        front: preferences.setLicenceFront,
        back: preferences.setLicenceBack,
        RC: preferences.setvehicleRC,
        Insurance: preferences.setvehicleInsurance,
      }[kind];
      store(base64);
    } catch (error) {
      log.debug('document picture not cached: ', error);
    }
  }

  /** Keeps the profile picture in the cache, unless a picture was just picked or none is known. */
  async saveProfilePic(): Promise<void> {
    if (this.state.profileImageBytes !== undefined || this.state.profilePicture === '') return;
    try {
      const { bytes } = await this.deps.fetchBytes(this.state.profilePicture);
      this.deps.preferences().setProfilePic(base64Of(bytes));
    } catch (error) {
      log.debug('profile picture not cached: ', error);
    }
  }

  /**
   * The version check: empty when this version may go on, "offline" without a reply, else the
   * update message (and the store addresses kept).
   */
  async getUpdatedVersion(): Promise<string> {
    const { graphQl, state } = this.deps;
    for (let attempt = 0; ; attempt += 1) {
      if (state.authToken) {
        state.showLoader = true;
        state.keepLoader = true;
      } else {
        state.showLoader = false;
      }
      const client = graphQl.graphQLClient ?? graphQl.getGraphQlClient().value;
      let data: JsonObject | undefined;
      try {
        // An answer kept from an earlier check (before a sign-out, say) must not hide a required update.
        await client.clearStore();
        data = await graphQl.getQueryValues(client, 'getApplicationVersionInfo_query', {
          osType: state.deviceType || 'android',
          appType: 2,
          version: state.appVersion,
          requestLang: state.preferredLanguage || 'en',
        });
      } catch (error) {
        log.debug('version check failed: ', error);
        // After the last repeat the check counts as unanswered: the driver gets RETRY, never a pass.
        if (attempt >= versionCheckRepeats) return 'offline';
        await graphQl.loadGraphQLJson().catch((reload: unknown) => log.debug(reload));
        continue;
      }
      if (!data) return 'offline';
      const reply = root(data, 'getApplicationVersionInfo');
      if (reply?.status !== 400) return '';
      const result = root(reply, 'result');
      if (result) applyStoreAddresses(result, state);
      return typeof reply.errorMessage === 'string' ? reply.errorMessage : '';
    }
  }
}
