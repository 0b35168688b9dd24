import { nativeCalls } from '@/app/appRoot';
import { getAudioPlayerCache } from '@/app/requestTone';
import { uploadBaseUrl } from '@/config';
import { AppPreferences } from '@/databases/AppPreferences';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { EditProfileModel, type Result as ProfileResult } from '@/models/EditProfileModel';
import type { LanguageRow } from '@/models/LanguageRow';
import { PayoutListModel, setPayoutFlags } from '@/models/PayoutListModel';
import { Data } from '@/models/VerifyModel';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { clearSignInToken, setSignInToken } from '@/utils/signInToken';
import { TextEditingController } from '@/utils/TextEditingController';
import {
  applyAccountValues,
  applyDocumentAddresses,
  applyVehicleValues,
  themeSelectionOf,
} from '@/view_models/profileValues';
import { applyStoreAddresses } from '@/view_models/storeAddresses';
import { applySiteSettingTable } from '@/view_models/siteSettings';

const log = createLogger('PhoneNoVerifyViewModel');

/** The interface languages offered on the sign-in screen, in the wheel's order. */
export const phoneLanguageList: readonly LanguageRow[] = [
  { id: 'en', value: 'English', discode: 'ENG' },
  { id: 'es', value: 'Spanish', discode: 'SPA' },
  { id: 'fr', value: 'French', discode: 'FRA' },
  { id: 'id', value: 'Indonesian', discode: 'IND' },
  { id: 'ja', value: 'Japanese', discode: 'JPN' },
  { id: 'ru', value: 'Russian', discode: 'RUS' },
  { id: 'hr', value: 'Croatian', discode: 'CRO' },
  { id: 'ar', value: 'Arabic', discode: 'ARA' },
];

/** The answer of a request that got no reply; the screens offer the offline snackbar for it. */
export const noReply = 'null';
/** The text for a refusal the backend did not word: never empty, which would read as success. */
export const unwordedFailure = 'Something went wrong.';
/** What the code check answers when it fails by an exception (a code that is no number, the time limit). */
export const invalidOtp = 'Invaild OTP';
/** The trip status that means the driver has no trip. */
export const noTrip = 'aaa';
/** How often the version check and the site settings run again after their query failed by an exception. */
export const exceptionRepeats = 2;

/** The one-time code's driver app; 1 is the rider app. */
const driverUserType = 2;

export interface PhoneNoVerifyViewModelDeps {
  graphQl: GraphQlObject;
  state: AppState;
  preferences: () => AppPreferences;
  securityKey: () => Promise<string>;
  prepareRequestTone: () => void;
  /** Sets `categoryMarkerIcon` from a category picture; one that cannot be had changes nothing. */
  getImage: (file: string) => Promise<void>;
}

function defaultDeps(): PhoneNoVerifyViewModelDeps {
  return {
    graphQl: graphQlObject,
    state: appState,
    preferences: () => AppPreferences.instance,
    securityKey: () => nativeCalls().getSecurityKey(),
    prepareRequestTone: () => getAudioPlayerCache(),
    // The landing view's profile load makes the same icon the same way; loaded only once needed.
    getImage: async (file) =>
      (await import('@/view_models/SplashViewModel')).SplashViewModel.instance.getImage(file),
  };
}

function root(data: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = data?.[key];
  return isJsonObject(value) ? value : undefined;
}

function failureText(reply: JsonObject | undefined): string {
  const message = reply?.errorMessage;
  return typeof message === 'string' && message !== '' ? message : unwordedFailure;
}

/**
 * The sign-in requests of the phone and one-time-code screens: the SMS code, the version check and
 * the site settings, with the number field and the language list they share. One instance for the
 * process; a new driver's code check drops it, so the next use starts afresh.
 */
export class PhoneNoVerifyViewModel {
  static _instance: PhoneNoVerifyViewModel | undefined;

  static get instance(): PhoneNoVerifyViewModel {
    PhoneNoVerifyViewModel._instance ??= new PhoneNoVerifyViewModel();
    return PhoneNoVerifyViewModel._instance;
  }

  /** The number as typed on the phone screen, without dial code. */
  phoneController = new TextEditingController();
  /** The code as typed on the one-time-code screen. */
  otpCode = '';
  /** The parsed reply of the last accepted code check. */
  verifyResult: Data | undefined;
  /** The last trip status read; "aaa" means the driver has no trip. */
  tripStatus = '';
  payoutList: PayoutListModel | undefined;
  isBan = false;
  /** The profile's phone country; while set, a detected position does not change the country. */
  profileCountryCode = '';
  readonly languageList: readonly LanguageRow[] = phoneLanguageList;
  private readonly deps: PhoneNoVerifyViewModelDeps;

  constructor(deps: Partial<PhoneNoVerifyViewModelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.getDeviceDetails();
  }

  private get state(): AppState {
    return this.deps.state;
  }

  private plainClient() {
    const { graphQl } = this.deps;
    return graphQl.graphQLClient ?? graphQl.getGraphQlClient().value;
  }

  /** The header client built anew, so it carries the token of the code check. */
  private freshHeaderClient() {
    return this.deps.graphQl.getGraphQlClientWithHeader().value;
  }

  getDeviceDetails(): void {
    this.state.deviceType = 'android';
  }

  /**
   * Asks the backend to send a code to the typed number: empty when it did, "null" when no reply
   * came (time limit included), otherwise the backend's refusal.
   */
  async VerifyPhone(securityKey: string): Promise<string> {
    const { state } = this;
    const variables = {
      phoneNumber: this.phoneController.text,
      phoneDialCode: state.phoneDialCode,
      deviceType: state.deviceType,
      deviceId: state.deviceId,
      preferredLanguage: state.preferredLanguage,
      userType: driverUserType,
      securityKey,
    };
    let data: JsonObject | undefined;
    try {
      data = await this.deps.graphQl.getMutationValues(
        this.plainClient(),
        'sendVerificationSecureSms',
        variables,
      );
    } catch (error) {
      // The layer hides the loader only for an answered request; the driver must be able to try again.
      log.debug('code request failed: ', error);
      loadingController.next(1);
      return noReply;
    }
    if (!data) return noReply;
    const reply = root(data, 'sendVerificationSecureSms');
    return reply?.status === 200 ? '' : failureText(reply);
  }

  /**
   * The version check of the sign-in: empty when this version may go on (also when no reply came),
   * otherwise the update message, with the store addresses kept.
   */
  async getUpdatedVersion(): Promise<string> {
    const { graphQl } = this.deps;
    const { state } = this;
    for (let attempt = 0; ; attempt += 1) {
      let data: JsonObject | undefined;
      try {
        const client = this.plainClient();
        // A check answered earlier (the landing view's) must not stand in for this one.
        await client.clearStore();
        data = await graphQl.getQueryValues(client, 'getApplicationVersionInfo_query', {
          osType: state.deviceType,
          appType: driverUserType,
          version: state.appVersion,
          requestLang: state.preferredLanguage,
        });
      } catch (error) {
        log.debug('Updated version error-->  ', error);
        // The last repeat's failure lets the sign-in go on: here no answer counts as no update.
        if (attempt >= exceptionRepeats) return '';
        await graphQl.loadGraphQLJson().catch((reload: unknown) => log.debug(reload));
        continue;
      }
      const reply = root(data, 'getApplicationVersionInfo');
      if (reply?.status !== 400) {
        if (state.stripePublishableKey === '') {
          this.getPaymentSettings().catch((error: unknown) => log.debug('site settings failed: ', error));
        }
        return '';
      }
      const result = root(reply, 'result');
      if (result) applyStoreAddresses(result, state);
      return typeof reply.errorMessage === 'string' ? reply.errorMessage : '';
    }
  }

  /** The site settings into the app-wide values: empty when taken, "null" for no reply or a refusal. */
  async getPaymentSettings(): Promise<string> {
    const { graphQl } = this.deps;
    for (let attempt = 0; ; attempt += 1) {
      const securityKey = await this.deps.securityKey();
      const client = this.plainClient();
      let data: JsonObject | undefined;
      try {
        await client.clearStore();
        // Set just before the query it is meant for, so no other request takes it.
        this.state.showLoader = false;
        data = await graphQl.getQueryValues(client, 'getSecureSiteSettings', { securityKey });
      } catch (error) {
        log.debug('site settings failed: ', error);
        if (attempt >= exceptionRepeats) return noReply;
        await graphQl.loadGraphQLJson().catch((reload: unknown) => log.debug(reload));
        continue;
      }
      const reply = root(data, 'getSecureSiteSettings');
      if (reply?.status !== 200) return noReply;
      applySiteSettingTable(reply.results, this.state);
      this.deps.prepareRequestTone();
      return '';
    }
  }

  /**
   * Checks the typed code: empty when accepted (a new driver when `authToken` is then empty),
   * "null" without a reply, the backend's refusal, or "Invaild OTP" when the check failed by an
   * exception. An accepted code of a known driver leaves the loader shown for what follows.
   */
  async verifyOTP(): Promise<string> {
    const { graphQl } = this.deps;
    const { state } = this;
    try {
      const client = this.plainClient();
      await client.clearStore();
      if (!/^\d+$/.test(this.otpCode)) throw new TypeError('the code is not a number');
      const variables = {
        phoneNumber: this.phoneController.text,
        phoneDialCode: state.phoneDialCode,
        deviceType: state.deviceType,
        verificationCode: Number.parseInt(this.otpCode, 10),
        deviceId: state.deviceId,
        userType: driverUserType,
        preferredLanguage: state.preferredLanguage,
      };
      state.keepLoader = true;
      const data = await graphQl.getMutationValues(client, 'verifyPhoneNumber_mutation', variables);
      if (!data) {
        loadingController.next(1);
        return noReply;
      }
      const reply = root(data, 'verifyPhoneNumber');
      if (reply?.status !== 200) {
        loadingController.next(1);
        return failureText(reply);
      }
      const model = Data.fromJson(data);
      const result = model.verifyPhoneNumber?.result;
      const account = result?.account;
      // A known number whose reply holds no token cannot be signed in; it must not pass as a new driver.
      if (account && !result?.auth) {
        loadingController.next(1);
        return unwordedFailure;
      }
      this.verifyResult = model;
      if (!account) {
        clearSignInToken(state);
        state.userId = '';
        return '';
      }
      setSignInToken(state, result?.auth);
      graphQl.getGraphQlClientWithHeader();
      state.hasNoVehicle = account.vehicles === undefined;
      state.userEmail = account.email ?? '';
      state.userId = account.userId ?? '';
      if (account.vehicles)
        this.storeDocumentPaths(account.licenceFrontName, account.licenceBackName, account.vehicles);
      return '';
    } catch (error) {
      log.debug('code check failed: ', error);
      // A request cut off by the time limit never took its one-shot flag back.
      state.keepLoader = false;
      loadingController.next(1);
      return invalidOtp;
    }
  }

  private storeDocumentPaths(
    front: string | undefined,
    back: string | undefined,
    vehicles: { vehicleRCName?: string | undefined; vehicleInsuranceName?: string | undefined },
  ): void {
    const preferences = this.deps.preferences();
    const paths: [string | undefined, (path: string) => void][] = [
      [front, preferences.setDoc],
      [back, preferences.setBackPath],
      [vehicles.vehicleRCName, preferences.setRcPath],
      [vehicles.vehicleInsuranceName, preferences.setInsuPath],
    ];
    for (const [name, store] of paths) if (name) store(`${uploadBaseUrl}/${name}`);
  }

  /**
   * Fills the signed-in state from the profile: empty when loaded, "offline" without a reply,
   * "timeout" for an expired sign-in, otherwise the backend's refusal (the loader hidden for each).
   */
  /** Loads and applies the profile; a reply `wanted` no longer wants is dropped without a trace. */
  async getProfileInfo(wanted: () => boolean = () => true): Promise<string> {
    const { graphQl } = this.deps;
    const client = this.freshHeaderClient();
    await client.clearStore();
    this.state.keepLoader = true;
    const data = await graphQl.getQueryValues(client, 'userAccount_query');
    if (!wanted()) {
      loadingController.next(1);
      return 'offline';
    }
    const reply = root(data, 'userAccount');
    let result: ProfileResult | undefined;
    try {
      result = reply?.status === 200 ? EditProfileModel.fromJson(data).userAccount?.result : undefined;
    } catch (error) {
      log.debug('profile reply not readable: ', error);
    }
    if (!result) {
      loadingController.next(1);
      if (!data) return 'offline';
      return reply?.status === 500 ? 'timeout' : failureText(reply);
    }
    applySignedInProfile(result, this.state, this.deps.preferences());
    this.isBan = result.isBan ?? false;
    this.profileCountryCode = result.phoneCountryCode ?? '';
    const marker = result.vehicles?.vehicleCategoryDetails?.categoryMarkerImage;
    if (marker) await this.deps.getImage(marker);
    return '';
  }

  /** The driver's trip status ("aaa": none), or "offline" without a reply. */
  async getTripStatus(): Promise<string> {
    const client = this.freshHeaderClient();
    await client.clearStore();
    this.state.keepLoader = true;
    const data = await this.deps.graphQl.getQueryValues(client, 'tripStatus_query');
    if (!data) return 'offline';
    const reply = root(data, 'getTripStatus');
    if (reply?.status === 200) {
      const status = root(reply, 'result')?.tripStatus;
      this.tripStatus = typeof status === 'string' ? status : '';
    } else if (reply?.status === 400 || reply?.status === 500) {
      this.tripStatus = noTrip;
    }
    return this.tripStatus;
  }

  /** Tells the backend the driver is online or not, with the position; nothing changes without a reply. */
  async updateDriverStatus(active: boolean): Promise<string | undefined> {
    const { graphQl } = this.deps;
    const { state } = this;
    const client = graphQl.graphQLClientWithHeader ?? this.freshHeaderClient();
    let data: JsonObject | undefined;
    try {
      state.keepLoader = true;
      data = await graphQl.getMutationValues(client, 'updateDriverstatus_mutation', {
        isActive: active,
        lat: state.currentLatitude,
        lng: state.currentLongitude,
      });
    } catch (error) {
      log.debug('driver status not sent: ', error);
      state.keepLoader = false;
      return undefined;
    }
    if (!data) return undefined;
    const reply = root(data, 'updateDriverstatus');
    if (reply?.status !== 200) return failureText(reply);
    state.isOnline = active;
    return '';
  }

  /** The payout accounts and the two payout flags: empty when loaded, the refusal, or none without a reply. */
  async getPayouts(): Promise<string | undefined> {
    const { graphQl } = this.deps;
    const { state } = this;
    const client = graphQl.graphQLClientWithHeader ?? this.freshHeaderClient();
    state.keepLoader = true;
    await client.clearStore();
    const data = await graphQl.getQueryValues(client, 'getPayouts_query');
    if (!data) return undefined;
    const reply = root(data, 'getPayouts');
    if (reply?.status !== 200) return failureText(reply);
    let model: PayoutListModel;
    try {
      model = PayoutListModel.fromJson(data);
    } catch (error) {
      log.debug('payout list not readable: ', error);
      return unwordedFailure;
    }
    this.payoutList = model;
    setPayoutFlags(model, state);
    return '';
  }
}

/**
 * The signed-in state from the profile of a driver who has just signed in with a code. Unlike the
 * landing view's load it fills the table with or without a vehicle, keeps the picture and the phone
 * number, leaves the documents and the category picture it is not told of as they are, and writes
 * English when the profile names no language.
 */
export function applySignedInProfile(
  result: ProfileResult,
  state: AppState,
  preferences: AppPreferences,
): void {
  const vehicles = result.vehicles;
  applyAccountValues(result, state, preferences, {
    languageWhenAbsent: 'en',
    picture: 'left',
    phoneDialCode: 'written',
    phoneNumber: 'left',
  });
  applyDocumentAddresses(result, vehicles, state);
  applyVehicleValues(vehicles, state, { numberInCapitals: true, categoryPicture: 'whenNamed' });
  state.themeSelection = themeSelectionOf(result.appTheme);
}
