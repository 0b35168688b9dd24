import { expiredSignIn, readableMessage } from '@/app/failureStatus';
import { Subject } from 'rxjs';
import { nativeCalls } from '@/app/appRoot';
import {
  graphQlObject,
  GraphQlTimeoutError,
  type GraphQlObject,
  type Variables,
} from '@/graphql/GraphQlObject';
import { CountryListModel, type CountryResults } from '@/models/CountryListModel';
import { PayoutListModel, setPayoutFlags, type Results } from '@/models/PayoutListModel';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { startTimer } from '@/utils/timer';
import { TextFieldController } from '@/utils/TextFieldController';

const log = createLogger('PayoutViewModel');

/** The status text when no answer came (also after the mutation time limit). */
export const offlineStatus = 'offline';
/** What `addPayout` and `getPaymentSettings` give when the request may simply be sent again. */
export const nullStatus = 'null';
/** A failed reply that carries no message of its own. */
export const somethingWentWrong = 'Something went wrong';
/** `payoutDefaultIndex` while no account is known to be both default and verified. */
export const noDefaultIndex = 1234567890;

/** Payout method ids of the backend. */
export const stripeMethodId = 2;
export const payStackMethodId = 5;

/** Countries whose Stripe bank account is an IBAN. */
export const ibanCountries: readonly string[] = [
  'AT', 'BE', 'BG', 'CY', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IE', 'IT', 'LV',
  'LT', 'LU', 'MT', 'NL', 'NO', 'PL', 'PT', 'RO', 'SK', 'SI', 'ES', 'SE', 'CH', 'AE', 'RU',
]; // prettier-ignore

export interface PayoutViewModelDeps {
  graphQl: GraphQlObject;
  state: AppState;
  /** The native side's security key; empty when it has none. */
  securityKey: () => Promise<string>;
  /** How many times a request that raised an exception is sent again, and the pause before each. */
  repeats: number;
  repeatPauseMs: number;
}

function defaultDeps(): PayoutViewModelDeps {
  return {
    graphQl: graphQlObject,
    state: appState,
    securityKey: () => nativeCalls().getSecurityKey(),
    repeats: 3,
    repeatPauseMs: 1000,
  };
}

/** How a request ended: with data, without an answer, past the time limit, or by an exception. */
type Answer =
  | { kind: 'data'; data: JsonObject }
  | { kind: 'none' }
  | { kind: 'timeout' }
  | { kind: 'exception'; error: unknown };

function rootOf(answer: Answer, key: string): JsonObject | undefined {
  if (answer.kind !== 'data') return undefined;
  const root = answer.data[key];
  return isJsonObject(root) ? root : undefined;
}

function dataOf(answer: Answer): JsonObject {
  return answer.kind === 'data' ? answer.data : {};
}

function messageOf(root: JsonObject | undefined): string | undefined {
  const message = root?.errorMessage;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function textOf(root: JsonObject, key: string): string {
  const value = root[key];
  return typeof value === 'string' ? value : '';
}

/** The status text of a refusal: 500 is the backend's expired sign-in. */
function refusal(root: JsonObject): string {
  return root.status === 500 ? expiredSignIn : readableMessage(root.errorMessage);
}

/** The status text when a request got no usable reply. */
function unanswered(answer: Answer): string {
  return answer.kind === 'data' ? somethingWentWrong : offlineStatus;
}

const pause = (ms: number) => new Promise<void>((resolve) => startTimer(ms, resolve));

// First characters that empty a field at once: blanks, and for the address lines also separators.
const addressLineStarts = [' ', ',', '.', '/', '-'];
const blankStart = [' '];

function emptiedOnStart(controller: TextFieldController, starts: readonly string[]): TextFieldController {
  controller.addListener(() => {
    const first = controller.text.charAt(0);
    if (first !== '' && starts.includes(first)) controller.text = '';
  });
  return controller;
}

/**
 * The one state holder of the payout screens: the texts of every payout form field (kept across
 * the steps of an add), the chosen payout country, the loaded country and payout lists, the
 * streams the screens listen to, and every GraphQL operation of the payout area. One instance for
 * the process, never dropped, not even at sign-out.
 */
export class PayoutViewModel {
  static _instance: PayoutViewModel | undefined;

  static get instance(): PayoutViewModel {
    PayoutViewModel._instance ??= new PayoutViewModel();
    return PayoutViewModel._instance;
  }

  // The form texts; `_init` replaces all of them.
  countryController!: TextFieldController;
  address1Controller!: TextFieldController;
  address2Controller!: TextFieldController;
  cityController!: TextFieldController;
  stateController!: TextFieldController;
  zipcodeController!: TextFieldController;
  firstNameController!: TextFieldController;
  /** The Stripe account type chosen on the bank-details form, as its shown text. */
  accountFieldController!: TextFieldController;
  lastNameController!: TextFieldController;
  /** Routing number, sort code, branch code or institution number, by country. */
  routingNumberController!: TextFieldController;
  accountNumberController!: TextFieldController;
  confirmAccountNumberController!: TextFieldController;
  /** PayStack: the account type; Stripe: the company name. */
  accountTypeController!: TextFieldController;
  accountOwnerNameController!: TextFieldController;
  bankNameController!: TextFieldController;
  branchNameController!: TextFieldController;
  /** The bank code; in Canada the transit number. */
  bankCodeController!: TextFieldController;

  /** The chosen payout country's code; not the driver's own `countryCode`. */
  countryCode = '';
  /** Loaded once per process; the country choice asks only while it is absent. */
  countryList: CountryListModel | undefined;
  payoutList: PayoutListModel | undefined;
  /** Position of the default account in `payoutList`; `noDefaultIndex` for none. */
  payoutDefaultIndex = noDefaultIndex;
  /** "set" or "remove": what `changePayoutConfig` asks for. */
  payoutConfigType = '';
  payoutConfigId = 0;

  readonly countryListController = new Subject<CountryResults[]>();
  readonly payoutListController = new Subject<Results[]>();
  /** True while the bank-details form's add is under way. */
  readonly payoutLoadingController = new Subject<boolean>();
  /** The method choice's selection: 1 Stripe, 2 PayStack. */
  readonly paymentTypeController = new Subject<number>();
  /** True asks the accounts list to load again. */
  readonly accountDisplayController = new Subject<boolean>();

  private readonly deps: PayoutViewModelDeps;

  constructor(deps: Partial<PayoutViewModelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this._init();
  }

  private get state(): AppState {
    return this.deps.state;
  }

  /** The form reset: every payout form text starts empty again; the country code stays. */
  _init(): void {
    this.countryController = new TextFieldController();
    this.address1Controller = emptiedOnStart(new TextFieldController(), addressLineStarts);
    this.address2Controller = emptiedOnStart(new TextFieldController(), addressLineStarts);
    this.cityController = emptiedOnStart(new TextFieldController(), blankStart);
    this.stateController = emptiedOnStart(new TextFieldController(), blankStart);
    this.zipcodeController = new TextFieldController();
    this.firstNameController = emptiedOnStart(new TextFieldController(), blankStart);
    this.accountFieldController = emptiedOnStart(new TextFieldController(), blankStart);
    this.lastNameController = emptiedOnStart(new TextFieldController(), blankStart);
    this.routingNumberController = emptiedOnStart(new TextFieldController(), blankStart);
    this.accountNumberController = new TextFieldController();
    this.confirmAccountNumberController = new TextFieldController();
    this.accountTypeController = emptiedOnStart(new TextFieldController(), blankStart);
    this.accountOwnerNameController = emptiedOnStart(new TextFieldController(), blankStart);
    this.bankNameController = emptiedOnStart(new TextFieldController(), blankStart);
    this.branchNameController = emptiedOnStart(new TextFieldController(), blankStart);
    this.bankCodeController = emptiedOnStart(new TextFieldController(), blankStart);
  }

  /** Empties the ten bank fields; the country, the address and the account-type chooser stay. */
  removeAccountDetails(): void {
    for (const controller of [
      this.firstNameController,
      this.lastNameController,
      this.routingNumberController,
      this.accountNumberController,
      this.confirmAccountNumberController,
      this.accountTypeController,
      this.accountOwnerNameController,
      this.bankNameController,
      this.branchNameController,
      this.bankCodeController,
    ])
      controller.clear();
  }

  setcountryListController(countries: CountryResults[]): void {
    this.countryListController.next(countries);
  }

  /** The entries of the loaded payout list; empty when none is loaded. */
  get payoutResults(): Results[] {
    return this.payoutList?.getPayouts?.results ?? [];
  }

  // ——— Requests ———

  private headerClient() {
    const graphQl = this.deps.graphQl;
    return graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value;
  }

  private plainClient() {
    const graphQl = this.deps.graphQl;
    return graphQl.graphQLClient ?? graphQl.getGraphQlClient().value;
  }

  /** Empties the shared response cache, so the next query asks the server. */
  private async resetCache(plain = false): Promise<void> {
    try {
      await (plain ? this.plainClient() : this.headerClient()).resetStore();
    } catch (error) {
      log.debug('response cache not emptied: ', error);
    }
  }

  private async query(key: string, variables?: Variables, plain = false): Promise<Answer> {
    try {
      const client = plain ? this.plainClient() : this.headerClient();
      const data = await this.deps.graphQl.getQueryValues(client, key, variables);
      return data ? { kind: 'data', data } : { kind: 'none' };
    } catch (error) {
      // The access layer showed its loader before the failure; nothing else will hide it.
      loadingController.next(1);
      log.debug(key, ' raised: ', error);
      return { kind: 'exception', error };
    }
  }

  private async mutate(key: string, variables: Variables): Promise<Answer> {
    try {
      const data = await this.deps.graphQl.getMutationValues(this.headerClient(), key, variables);
      return data ? { kind: 'data', data } : { kind: 'none' };
    } catch (error) {
      // Past the time limit the access layer sends no closing 1: the screens' buttons wait for it.
      loadingController.next(1);
      log.debug(key, ' raised: ', error);
      return error instanceof GraphQlTimeoutError ? { kind: 'timeout' } : { kind: 'exception', error };
    }
  }

  /** A bounded repeat after an exception: reload the documents, then try again. */
  private async reloadAfterPause(): Promise<void> {
    await pause(this.deps.repeatPauseMs);
    try {
      await this.deps.graphQl.loadGraphQLJson();
    } catch (error) {
      log.debug('documents not reloaded: ', error);
    }
  }

  /**
   * Loads the payout list and, from it, the two payout flags. Empty text on success; "offline"
   * without an answer; otherwise the reply's message or a general failure text. A failed load
   * keeps the previous list and flags.
   */
  async getPayouts(): Promise<string> {
    await this.resetCache();
    loadingController.next(0);
    const answer = await this.query('getPayouts_query');
    loadingController.next(1);
    const root = rootOf(answer, 'getPayouts');
    if (!root) return unanswered(answer);
    if (root.status !== 200) return refusal(root);
    let model: PayoutListModel;
    try {
      model = PayoutListModel.fromJson(dataOf(answer));
    } catch (error) {
      log.debug('payout list not read: ', error);
      return somethingWentWrong;
    }
    for (const entry of model.getPayouts?.results ?? []) {
      if (entry.isVerified !== true && entry.default !== true) {
        entry.isVerified = false;
        entry.default = false;
      }
    }
    this.payoutList = model;
    setPayoutFlags(model, this.state);
    return '';
  }

  /**
   * Refills `paymentMethods` with the offered method ids. Empty text on success; no value when the
   * request failed (the list stays). `fresh` asks the server rather than the cache. After an
   * exception it answers at once and repeats in the background, a bounded number of times.
   */
  async getPaymentMethods(fresh = false): Promise<string | undefined> {
    return this.paymentMethodsAttempt(fresh, 0);
  }

  private async paymentMethodsAttempt(fresh: boolean, attempt: number): Promise<string | undefined> {
    if (fresh) await this.resetCache();
    const answer = await this.query('getPaymentMethods_Query');
    if (answer.kind === 'exception') {
      if (attempt < this.deps.repeats) {
        this.reloadAfterPause()
          .then(() => this.paymentMethodsAttempt(fresh, attempt + 1))
          .catch((error: unknown) => log.debug('payment methods not repeated: ', error));
      }
      return undefined;
    }
    const root = rootOf(answer, 'getPaymentMethods');
    if (root?.status === 500) return expiredSignIn;
    if (root?.status !== 200) return undefined;
    const results = Array.isArray(root.results) ? root.results : [];
    const methods = results
      .filter(isJsonObject)
      .map((entry) => entry.paymentType)
      .filter((id): id is number => Number.isInteger(id));
    // In place: whoever holds the list sees the refill.
    this.state.paymentMethods.splice(0, this.state.paymentMethods.length, ...methods);
    return '';
  }

  /** Fetches the payment provider's publishable key. Empty text on success, otherwise "null". */
  async getPaymentSettings(): Promise<string> {
    for (let attempt = 0; ; attempt += 1) {
      const securityKey = await this.deps.securityKey();
      await this.resetCache(true);
      const answer = await this.query(
        'getSecureSiteSettings',
        { securityKey, settingsType: 'configSettings' },
        true,
      );
      if (answer.kind === 'exception') {
        if (attempt >= this.deps.repeats) return nullStatus;
        await this.reloadAfterPause();
        continue;
      }
      const root = rootOf(answer, 'getSecureSiteSettings');
      if (root?.status !== 200) return nullStatus;
      const results = Array.isArray(root.results) ? root.results : [];
      for (const entry of results) {
        if (isJsonObject(entry) && entry.name === 'stripePublishableKey' && typeof entry.value === 'string')
          this.state.stripePublishableKey = entry.value;
      }
      return '';
    }
  }

  /** The variables of `addPayout_mutation`, in the order the backend is sent them. */
  addPayoutVariables(accountToken: string, personToken: string | undefined, methodId: number): Variables {
    const company = this.state.isCompanyAccount;
    const variables: Variables = {
      methodId,
      payEmail: this.state.userEmail ?? '',
      address1: this.address1Controller.text,
      address2: this.address2Controller.text,
      city: this.cityController.text,
      state: this.stateController.text,
      country: this.countryCode,
      zipcode: this.zipcodeController.text,
      currency: this.state.preferredCurrency,
      firstname:
        methodId !== payStackMethodId && company
          ? this.accountTypeController.text
          : this.firstNameController.text,
      lastname: this.lastNameController.text,
    };
    const accountNumber = this.accountNumberController.text;
    if (methodId === payStackMethodId) {
      return {
        ...variables,
        accountType: this.accountTypeController.text,
        bankCode: this.bankCodeController.text,
        accountNumber,
      };
    }
    Object.assign(variables, {
      businessType: company ? 'company' : 'individual',
      accountToken,
      personToken: company ? (personToken ?? null) : null,
    });
    const code = this.countryCode;
    const routing = this.routingNumberController.text;
    const bankCode = this.bankCodeController.text;
    if (code === 'US') return { ...variables, routingNumber: routing, accountNumber };
    if (ibanCountries.includes(code) || code === 'MX') return { ...variables, accountNumber };
    if (code === 'BR' || code === 'SG') return { ...variables, bankCode, branchCode: routing, accountNumber };
    if (code === 'CA')
      return { ...variables, transitNumber: bankCode, institutionNumber: routing, accountNumber };
    if (code === 'GB') return { ...variables, sortCode: routing, accountNumber };
    if (code === 'JP') {
      return {
        ...variables,
        bankName: this.bankNameController.text,
        branchName: this.branchNameController.text,
        bankCode,
        branchCode: routing,
        accountNumber,
        accountOwnerName: this.accountOwnerNameController.text,
      };
    }
    return { ...variables, accountNumber };
  }

  /**
   * Adds a payout account. Empty text on success; "null" when it may be sent again (no answer,
   * no message); "offline" past the time limit, when the account may exist already.
   */
  async addPayout(accountToken: string, personToken: string | undefined, methodId: number): Promise<string> {
    const answer = await this.mutate(
      'addPayout_mutation',
      this.addPayoutVariables(accountToken, personToken, methodId),
    );
    if (answer.kind === 'timeout') return offlineStatus;
    const root = rootOf(answer, 'addPayout');
    if (root?.status === 200) {
      if (methodId === stripeMethodId) {
        this.state.stripeConnectUrl = textOf(root, 'connectUrl');
        this.state.currentStripeAccountId = textOf(root, 'stripeAccountId');
      }
      return '';
    }
    log.debug('Error detected');
    if (root?.status === 500) return expiredSignIn;
    // Without a message it may be sent again.
    return messageOf(root) === undefined ? nullStatus : readableMessage(root?.errorMessage);
  }

  /** Asks for a new onboarding address for `currentStripeAccountId`. */
  async VerifyPayout(): Promise<string> {
    const answer = await this.mutate('verifyPayout_Mutation', {
      stripeAccount: this.state.currentStripeAccountId,
    });
    const root = rootOf(answer, 'verifyPayout');
    if (!root) return unanswered(answer);
    if (root.status === 200) {
      this.state.stripeConnectUrl = textOf(root, 'connectUrl');
      this.state.currentStripeAccountId = textOf(root, 'stripeAccountId');
      return '';
    }
    return refusal(root);
  }

  /** Confirms the onboarded account with the backend. */
  async confirmPayout(): Promise<string> {
    const answer = await this.mutate('confirmPayout_Mutation', {
      currentAccountId: this.state.currentStripeAccountId,
      country: this.countryCode,
    });
    const root = rootOf(answer, 'confirmPayout');
    if (!root) return unanswered(answer);
    if (root.status === 200) {
      log.debug('Payout Confirmed');
      return '';
    }
    log.debug('Payout not confirmed');
    return refusal(root);
  }

  /** Sets the default account or removes one, as `payoutConfigType` and `payoutConfigId` say. */
  async changePayoutConfig(): Promise<string> {
    await this.resetCache();
    const answer = await this.mutate('setDefaultPayout_mutation', {
      id: this.payoutConfigId,
      type: this.payoutConfigType,
    });
    const root = rootOf(answer, 'setDefaultPayout');
    if (!root) return unanswered(answer);
    if (root.status === 200) return '';
    return refusal(root);
  }

  /** Loads the payout countries into `countryList`; the country choice puts them on screen. */
  async getCountryList(): Promise<string> {
    const answer = await this.query('getAllCountries_query');
    const root = rootOf(answer, 'getAllCountries');
    if (!root) return unanswered(answer);
    if (root.status !== 200) return refusal(root);
    try {
      this.countryList = CountryListModel.fromJson(dataOf(answer));
    } catch (error) {
      log.debug('country list not read: ', error);
      return somethingWentWrong;
    }
    return '';
  }
}
