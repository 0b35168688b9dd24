import { App } from '@/app/App';
import { AppPreferences } from '@/databases/AppPreferences';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import type { LanguageRow } from '@/models/LanguageRow';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { TextEditingController } from '@/utils/TextEditingController';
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
}

function defaultDeps(): PhoneNoVerifyViewModelDeps {
  return {
    graphQl: graphQlObject,
    state: appState,
    preferences: () => AppPreferences.instance,
    securityKey: () => App.instance.getSecurityKey(),
    prepareRequestTone: () => App.instance.getAudioPlayerCache(),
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
  /** The last trip status read; "aaa" means the driver has no trip. */
  tripStatus = '';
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
      if (result) {
        const driverUrl = (key: string) => root(result, key)?.driver;
        const play = driverUrl('playStoreURL');
        const store = driverUrl('appStoreURL');
        state.playStoreUrl = typeof play === 'string' ? play : '';
        state.appStoreUrl = typeof store === 'string' ? store : '';
      }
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
}
