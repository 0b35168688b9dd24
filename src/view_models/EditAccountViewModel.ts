import { Subject, type Observable } from 'rxjs';
import { getCurrencySybmol, plainCurrencySymbol } from '@/app/conversions';
import { registerSignOutDrop } from '@/app/signOut';
import {
  unwordedFailure,
  uploadEndpoints,
  uploadPicture,
  type UploadOutcome,
  type UploadRequest,
} from '@/app/uploads';
import { graphQlObject, GraphQlTimeoutError, type GraphQlObject } from '@/graphql/GraphQlObject';
import { CurrencyModel } from '@/models/CurrencyModel';
import { EditProfileModel } from '@/models/EditProfileModel';
import type { UploadModel } from '@/models/UploadModel';
import type { MarkerIcon } from '@/platform/map';
import { appState, currencyChanged, loadingController, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { TextEditingController } from '@/utils/TextEditingController';
import { applyVehicleValues, imageFolders, storedImageUrl } from '@/view_models/profileValues';
import { fetchBytes, markerIcon } from '@/view_models/SplashViewModel';

const log = createLogger('EditAccountViewModel');

export { unwordedFailure };
/** No answer came: the screens offer the offline snackbar. */
export const noReply = 'offline';
/** The backend's 500: an ended sign-in. */
export const expiredSignIn = 'timeout';
/** The upload's text when the backend could not be reached (capital O, as the upload screens read it). */
export const uploadOffline = 'Offline';

/** The eight languages of the app in their stored order. */
export const storedLanguages: readonly (readonly [name: string, code: string])[] = [
  ['English', 'en'],
  ['Española', 'es'],
  ['Français', 'fr'],
  ['Indonesia', 'id'],
  ['日本', 'ja'],
  // The first letter is the Latin P, as the list has always shown it.
  ['Pусский', 'ru'],
  ['Hrvatski', 'hr'],
  ['عربي', 'ar'],
];

/** Shown obscured in the editor's password row; never sent anywhere. */
export const passwordPlaceholder = 'password';

/** How often the vehicle reload is sent in all when no answer comes, and the pause between sends. */
export const profileReloadAttempts = 3;
export const profileReloadPauseMs = 2000;

export interface EditAccountViewModelDeps {
  state: AppState;
  graphQl: GraphQlObject;
  upload: (request: UploadRequest) => Promise<UploadOutcome>;
  fetchBytes: (url: string) => Promise<{ bytes: Uint8Array; type: string }>;
  markerIcon: (bytes: Uint8Array, type: string) => Promise<MarkerIcon>;
  wait: (ms: number) => Promise<void>;
}

function defaultDeps(): EditAccountViewModelDeps {
  return {
    state: appState,
    graphQl: graphQlObject,
    upload: (request) => uploadPicture(request),
    fetchBytes,
    markerIcon,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

function root(data: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = data?.[key];
  return isJsonObject(value) ? value : undefined;
}

function refusalText(reply: JsonObject | undefined): string {
  const message = reply?.errorMessage;
  return typeof message === 'string' && message.trim() !== '' ? message : unwordedFailure;
}

/** The symbol shown before amounts in `code`: the plain sign, with its country for the shared ones. */
export function currencySymbolOf(code: string): string {
  return getCurrencySybmol(code, plainCurrencySymbol(code));
}

/** A text controller that empties itself whenever its text starts with a blank. */
function guardedController(onChange?: () => void): TextEditingController {
  const controller = new TextEditingController();
  controller.addListener((text) => {
    if (text !== '' && text.startsWith(' ')) controller.text = '';
    onChange?.();
  });
  return controller;
}

/** The piece of a currency entry ("$ - USD") after its "-": the code. */
export function currencyCodeOf(entry: string): string {
  const dash = entry.indexOf('-');
  return dash < 0 ? '' : entry.slice(dash + 1).trim();
}

/**
 * The account screens' state and backend work: the editor's fields and streams, the vehicle
 * reload and the comfort toggles of the vehicle preview, the language and currency lists, one
 * profile field at a time, the password and the profile photo. One instance until the editor
 * closes or the driver signs out; its streams are never closed, screens only unsubscribe.
 */
export class EditAccountViewModel {
  static _instance: EditAccountViewModel | undefined;

  static get instance(): EditAccountViewModel {
    EditAccountViewModel._instance ??= new EditAccountViewModel();
    return EditAccountViewModel._instance;
  }

  static drop(): void {
    EditAccountViewModel._instance = undefined;
  }

  email = '';
  phoneText = '';
  uploadResult: string | undefined;
  uploadModel: UploadModel | undefined;
  languageIndex = 0;

  readonly loadingController = new Subject<boolean>();
  readonly nameController = new Subject<boolean>();
  readonly profileUpdateController = new Subject<number>();
  readonly profileLoadingController = new Subject<boolean>();
  readonly childSeatController = new Subject<boolean>();
  readonly wheelChairController = new Subject<boolean>();
  readonly currencyListController = new Subject<boolean>();

  currencyList: string[] = [];
  languageNames: string[] = storedLanguages.map(([name]) => name);
  languageCodes: string[] = storedLanguages.map(([, code]) => code);
  readonly currencyController = new TextEditingController();
  readonly languageController = new TextEditingController();
  readonly passwordPlaceholderController = new TextEditingController(passwordPlaceholder);
  firstNameController!: TextEditingController;
  lastNameController!: TextEditingController;
  emailController!: TextEditingController;
  oldPasswordController!: TextEditingController;
  newPasswordController!: TextEditingController;
  confirmPasswordController!: TextEditingController;

  private readonly deps: EditAccountViewModelDeps;

  constructor(deps: Partial<EditAccountViewModelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    const state = this.deps.state;
    this.currencyListController.next(false);
    if (state.preferredCurrency !== '')
      this.currencyController.text = `${state.currencySymbol} - ${state.preferredCurrency}`;
    this.setLanguage();
    this.email = state.userEmail ?? '';
    this.setFirstNameObserver();
    this.setLastNameObserver();
    this.setEmailObserver();
    this.setPasswordObserver();
  }

  private get state(): AppState {
    return this.deps.state;
  }

  private headerClient() {
    const { graphQl } = this.deps;
    return graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value;
  }

  setFirstNameObserver(): TextEditingController {
    this.firstNameController = guardedController(() => this.nameController.next(true));
    return this.firstNameController;
  }

  setLastNameObserver(): TextEditingController {
    this.lastNameController = guardedController(() => this.nameController.next(true));
    return this.lastNameController;
  }

  setEmailObserver(): TextEditingController {
    this.emailController = new TextEditingController(this.email);
    return this.emailController;
  }

  /** Three new empty password fields; the old ones are emptied first, so no password outlives its sheet. */
  setPasswordObserver(): void {
    this.oldPasswordController?.clear();
    this.newPasswordController?.clear();
    this.confirmPasswordController?.clear();
    this.oldPasswordController = guardedController();
    this.newPasswordController = guardedController();
    this.confirmPasswordController = guardedController();
  }

  /** The current language first in both lists, and its name in the language field. */
  setLanguage(): TextEditingController {
    const index =
      this.state.preferredLanguage === '' ? -1 : this.languageCodes.indexOf(this.state.preferredLanguage);
    if (index >= 0) {
      this.languageIndex = index;
      const [name] = this.languageNames.splice(index, 1);
      const [code] = this.languageCodes.splice(index, 1);
      this.languageNames.unshift(name ?? '');
      this.languageCodes.unshift(code ?? '');
      this.languageController.text = name ?? '';
    } else {
      this.languageIndex = 0;
      this.languageController.text = this.languageNames[0] ?? '';
    }
    return this.languageController;
  }

  getGender(value: string | undefined, strings: { male: string; female: string; other: string }): string {
    if (value === 'null') return '';
    if (value === 'male') return strings.male;
    if (value === 'female') return strings.female;
    return strings.other;
  }

  setLoadingController(busy: boolean): void {
    this.loadingController.next(busy);
  }

  getLoadingController(): Observable<boolean> {
    return this.loadingController.asObservable();
  }

  getCurrencyListController(): Observable<boolean> {
    return this.currencyListController.asObservable();
  }

  /**
   * Reloads the vehicle values. Sent again a few times while no answer comes; the loading always
   * ends with false on `profileLoadingController`, whatever happened.
   */
  async getProfileInfo(): Promise<string> {
    const { graphQl } = this.deps;
    loadingController.next(0);
    this.profileLoadingController.next(true);
    let data: JsonObject | undefined;
    for (let attempt = 0; attempt < profileReloadAttempts && !data; attempt += 1) {
      if (attempt > 0) await this.deps.wait(profileReloadPauseMs);
      const client = this.headerClient();
      // The query's cache would answer with the values of the last load.
      await client.clearStore();
      data = await graphQl.getQueryValues(client, 'vehicleDetails_query');
    }
    try {
      if (!data) return noReply;
      const account = root(data, 'userAccount');
      if (account?.status !== 200) return refusalText(account);
      return await this.applyVehicle(data);
    } finally {
      loadingController.next(1);
      this.profileLoadingController.next(false);
    }
  }

  private async applyVehicle(data: JsonObject): Promise<string> {
    const state = this.state;
    let vehicles;
    try {
      vehicles = EditProfileModel.fromJson(data).userAccount?.result?.vehicles;
    } catch (error) {
      log.debug('vehicle reply not readable: ', error);
      return unwordedFailure;
    }
    if (!vehicles) return '';
    const typeText = vehicles.vehicleType ?? '0';
    // A category id that is not a number would put a wrong category on the vehicle's next update.
    if (!/^\d+$/.test(typeText.trim())) {
      log.debug('vehicle type is not a number: ', typeText);
      return unwordedFailure;
    }
    // The category picture is this screen's: a changed one brings its marker icon first.
    applyVehicleValues(vehicles, state, { numberInCapitals: false, categoryPicture: 'left' });
    const pictureUrl = storedImageUrl(
      imageFolders.category,
      vehicles.vehicleCategoryDetails?.categoryImage ?? '',
    );
    if (state.categoryImageUrl !== '' && state.categoryImageUrl !== pictureUrl) {
      const icon = await this.getImage(pictureUrl);
      if (icon !== undefined) state.categoryMarkerIcon = icon;
      state.categoryImageUrl = pictureUrl;
    }
    this.childSeatController.next(state.isChildSeatAvailable);
    this.wheelChairController.next(state.isWheelChairAvailable);
    return '';
  }

  /** The marker icon of a category picture; undefined when it cannot be had (the old icon stays). */
  async getImage(url: string): Promise<MarkerIcon | undefined> {
    try {
      const { bytes, type } = await this.deps.fetchBytes(url);
      return await this.deps.markerIcon(bytes, type);
    } catch (error) {
      log.debug('category picture not loaded: ', error);
      return undefined;
    }
  }

  /** A mutation's data; undefined without an answer. A time-out throws, after freeing the loader. */
  private async mutate(key: string, variables: Record<string, unknown>): Promise<JsonObject | undefined> {
    try {
      return await this.deps.graphQl.getMutationValues(this.headerClient(), key, variables);
    } catch (error) {
      if (error instanceof GraphQlTimeoutError) loadingController.next(1);
      throw error;
    }
  }

  /**
   * Changes one profile field: empty when accepted, `noReply`, `expiredSignIn`, the backend's
   * reason or `unwordedFailure`. An accepted currency becomes the app's at once.
   */
  async updateProfileInfo(fieldName: string, fieldValue: string): Promise<string> {
    const state = this.state;
    this.currencyListController.next(false);
    try {
      const data = await this.mutate('userUpdate_mutation', {
        userId: state.userId,
        fieldName,
        fieldValue,
        deviceType: state.deviceType,
        deviceId: state.deviceId,
      });
      if (!data) return noReply;
      const reply = root(data, 'userUpdate');
      if (reply?.status === 500) return expiredSignIn;
      if (reply?.status !== 200) return refusalText(reply);
      if (fieldName === 'preferredCurrency') {
        const code = currencyCodeOf(this.currencyController.text);
        state.preferredCurrency = code;
        state.currencySymbol = currencySymbolOf(code);
        currencyChanged.next(code);
      }
      loadingController.next(1);
      return '';
    } catch (error) {
      log.debug('profile field not changed: ', error);
      return unwordedFailure;
    }
  }

  /**
   * Saves the vehicle's comfort options with its other values as stored: empty when accepted (the
   * flags are then the stored ones), otherwise the text to show.
   */
  async callVehicleDetails(isChildSeatAvailable: boolean, isWheelChairAvailable: boolean): Promise<string> {
    const state = this.state;
    const { graphQl } = this.deps;
    try {
      const client = graphQl.getGraphQlClientWithHeader().value;
      await client.clearStore();
      const data = await this.mutate('vehiclesCreateMutation', {
        vehicleName: state.vehicleName,
        vehicleType: state.vehicleType,
        vehicleNumber: state.vehicleNumber,
        vehicleColor: state.vehicleColor,
        isChildSeatAvailable,
        isWheelChairAvailable,
        id: state.vehicleId,
      });
      if (!data) return unwordedFailure;
      const reply = root(data, 'vehiclesCreate');
      if (reply?.status !== 200) return refusalText(reply);
      state.isChildSeatAvailable = isChildSeatAvailable;
      state.isWheelChairAvailable = isWheelChairAvailable;
      return '';
    } catch (error) {
      // The mutation's time limit: a text, so the screen says the update did not happen.
      log.debug('vehicle not updated: ', error);
      return unwordedFailure;
    }
  }

  /** Changes the password: empty when accepted, otherwise the text to show. */
  async updatePassword(): Promise<string> {
    try {
      const data = await this.mutate('update_Password', {
        oldPassword: this.oldPasswordController.text,
        newPassword: this.newPasswordController.text,
      });
      // The editor shows a text either way; no answer is not an acceptance.
      if (!data) return unwordedFailure;
      const reply = root(data, 'updateUserPassword');
      if (reply?.status === 500) return expiredSignIn;
      return reply?.status === 200 ? '' : refusalText(reply);
    } catch (error) {
      log.debug('password not changed: ', error instanceof Error ? error.name : 'error');
      return unwordedFailure;
    }
  }

  /** Uploads the profile photo kept at `path`: empty when stored (its name in `uploadResult`), else the text. */
  async uploadMultipart(path: string): Promise<string> {
    this.setLoadingController(true);
    try {
      const outcome = await this.deps.upload({ endpoint: uploadEndpoints.profilePhoto, path });
      switch (outcome.kind) {
        case 'accepted':
          this.uploadModel = outcome.reply;
          this.uploadResult = outcome.reply.files?.[0]?.filename;
          return this.uploadResult === undefined ? unwordedFailure : '';
        case 'refused':
          return outcome.message;
        case 'expired':
          return expiredSignIn;
        case 'offline':
          return uploadOffline;
        case 'unreadable':
          return unwordedFailure;
      }
    } catch (error) {
      log.debug('not connected', error);
      return uploadOffline;
    } finally {
      this.setLoadingController(false);
    }
  }

  /**
   * The language lists with the current language first, and the offered currencies with the chosen
   * one first. The currency reply is fetched once per process. Undefined when no answer came.
   */
  async getCurrencyList(): Promise<string | undefined> {
    const state = this.state;
    this.languageNames = storedLanguages.map(([name]) => name);
    this.languageCodes = storedLanguages.map(([, code]) => code);
    const index = this.languageCodes.indexOf(state.preferredLanguage);
    if (index >= 0) {
      const [name] = this.languageNames.splice(index, 1);
      const [code] = this.languageCodes.splice(index, 1);
      this.languageNames.unshift(name ?? '');
      this.languageCodes.unshift(code ?? '');
    }
    if (!(state.cachedCurrencies instanceof CurrencyModel)) {
      const data = await this.deps.graphQl.getQueryValues(this.headerClient(), 'getAllCurrencies_query');
      if (!data) return undefined;
      try {
        state.cachedCurrencies = CurrencyModel.fromJson(data);
      } catch (error) {
        log.debug('currency reply not readable: ', error);
        return undefined;
      }
    }
    const reply = (state.cachedCurrencies as CurrencyModel).getAllCurrencies;
    if (reply?.status === '200') {
      for (const currency of reply.results ?? []) {
        if (currency.isEnable !== true || currency.symbol === undefined) continue;
        const entry = `${currencySymbolOf(currency.symbol)} - ${currency.symbol}`;
        if (entry === this.currencyController.text) this.currencyList.unshift(entry);
        else this.currencyList.push(entry);
      }
      this.currencyListController.next(true);
    }
    return '';
  }
}

// Sign-out forgets the account being edited, so the next driver starts from their own values.
registerSignOutDrop(() => EditAccountViewModel.drop());
