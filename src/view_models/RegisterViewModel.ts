import { Subject, type Observable } from 'rxjs';
import { nativeCalls } from '@/app/appRoot';
import { placemarkFromCoordinates, type Placemark } from '@/app/geocoding';
import { registerSignOutDrop } from '@/app/signOut';
import { AppPreferences } from '@/databases/AppPreferences';
import type { S } from '@/generated/S';
import { GraphQlTimeoutError, graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { Data } from '@/models/VehicleTypeModel';
import { StringRepository } from '@/repository/StringRepository';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { signIn } from '@/utils/signInToken';
import { TextEditingController } from '@/utils/TextEditingController';

const log = createLogger('RegisterViewModel');

/** The three genders a driver may choose, as the backend receives them. */
export const genders = ['male', 'female', 'other'] as const;
export type Gender = (typeof genders)[number];

/** The answer of a request that got no reply: the callers offer the offline snackbar for it. */
export const noReply = 'offline';
/** The answer of a theme change that met an expired sign-in. */
export const expiredSignIn = 'timeout';
/** The text of a refusal the backend did not word: never empty, which would read as success. */
export const unwordedFailure = 'Something went wrong';

const driverUserType = 2;

export interface RegisterViewModelDeps {
  state: AppState;
  graphQl: GraphQlObject;
  preferences: () => AppPreferences;
  strings: () => S;
  /** The phone's position as "latitude///longitude"; empty when the native side failed. */
  nativeLocation: () => Promise<string>;
  placemarks: (latitude: number, longitude: number, mapKey: string) => Promise<Placemark[]>;
}

function defaultDeps(): RegisterViewModelDeps {
  return {
    state: appState,
    graphQl: graphQlObject,
    preferences: () => AppPreferences.instance,
    strings: () => StringRepository.instance.string_res,
    nativeLocation: () => nativeCalls().getNativeLocation(),
    placemarks: (latitude, longitude, mapKey) => placemarkFromCoordinates(latitude, longitude, mapKey),
  };
}

function root(data: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = data?.[key];
  return isJsonObject(value) ? value : undefined;
}

function refusalText(reply: JsonObject | undefined): string {
  const message = reply?.errorMessage;
  return typeof message === 'string' && message !== '' ? message : unwordedFailure;
}

/** Trimmed, with its first letter in capitals and the rest as typed. */
export function capitalised(name: string): string {
  const trimmed = name.trim();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

export function isGender(value: string): value is Gender {
  return (genders as readonly string[]).includes(value);
}

/**
 * A new driver's sign-up: the texts of the details form, the place picked in the place search,
 * the vehicle fields and toggles of the vehicle step, and the requests that check the e-mail,
 * load the vehicle categories, create the account, add a vehicle to an account without one and
 * store the theme choice. One instance for the process until it is dropped (the details form's
 * exit and close, sign-out, an expired sign-in on the documents screen); its streams are never
 * closed, so a screen only unsubscribes.
 */
export class RegisterViewModel {
  static _instance: RegisterViewModel | undefined;

  /** The instance every screen of the sign-up shares; made on first use. */
  static get instance(): RegisterViewModel {
    RegisterViewModel._instance ??= new RegisterViewModel();
    return RegisterViewModel._instance;
  }

  /** Drops the instance, so the next use starts empty. */
  static drop(): void {
    RegisterViewModel._instance = undefined;
  }

  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  /** The address text of the picked place. */
  readonly locationController = new TextEditingController();
  /** The chosen gender's key ("male", "female", "other"), shown by its label in the current language. */
  readonly genderController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly vehicleNameController = new TextEditingController();
  readonly vehicleNumberController = new TextEditingController();
  readonly vehicleColorController = new TextEditingController();
  isChildSeatAvailable = false;
  isWheelChairAvailable = false;
  readonly vehicleCategoryController = new TextEditingController();
  /** Locality, ISO country code, administrative area and postal code of the picked place. */
  city: string | undefined;
  country: string | undefined;
  state: string | undefined;
  zipcode: string | undefined;
  lat: number | undefined;
  lng: number | undefined;
  /** The text of the place search's chosen-place row. */
  placeSearchText = '';
  /** The place search shows the chosen-place row instead of its query field. */
  placeSearchClosed = false;
  vehicleTypes: Data | undefined;
  /** The id of the chosen vehicle category. */
  vehicleType = 0;
  /** The vehicle step's own busy flag; nothing listens to it. */
  readonly loadingController = new Subject<boolean>();
  readonly childSeatController = new Subject<boolean>();
  readonly wheelChairController = new Subject<boolean>();
  /** True: the password field hides its text. A field starts hidden. */
  readonly passwordVisibleController = new Subject<boolean>();
  readonly confirmPasswordVisibleController = new Subject<boolean>();
  readonly genderList: readonly Gender[] = genders;
  private readonly deps: RegisterViewModelDeps;

  constructor(deps: Partial<RegisterViewModelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    if (this.values.isLocationAllowed) {
      this._getSimCountryCode().catch((error: unknown) =>
        log.debug('first.exception: _getLocation: ', error),
      );
    }
  }

  private get values(): AppState {
    return this.deps.state;
  }

  private plainClient() {
    const { graphQl } = this.deps;
    return graphQl.graphQLClient ?? graphQl.getGraphQlClient().value;
  }

  private headerClient() {
    const { graphQl } = this.deps;
    return graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value;
  }

  /** The phone's country from its position, while no position is known yet; the dial code picked by hand stays. */
  async _getSimCountryCode(): Promise<void> {
    const state = this.values;
    if (state.currentLatitude !== 0 || state.currentLongitude !== 0) return;
    const [latitude, longitude] = (await this.deps.nativeLocation()).split('///').map(Number.parseFloat);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      log.debug('first.exception: _getLocation: ', 'no position from the native side');
      return;
    }
    state.currentLatitude = latitude as number;
    state.currentLongitude = longitude as number;
    const [first] = await this.deps.placemarks(latitude as number, longitude as number, state.mapKey);
    if (first && first.isoCountryCode !== '' && !state.isCountryPickedByHand)
      state.countryCode = first.isoCountryCode;
  }

  /** "male", "female" or "other": the chosen key; anything else counts as "other". */
  getGender(): Gender {
    const chosen = this.genderController.text.trim();
    return isGender(chosen) ? chosen : 'other';
  }

  setLoadingController(busy: boolean): void {
    this.loadingController.next(busy);
  }

  getChildSeatController(): Observable<boolean> {
    return this.childSeatController.asObservable();
  }

  getWheelChairController(): Observable<boolean> {
    return this.wheelChairController.asObservable();
  }

  /**
   * Whether the e-mail address may be used: empty when the backend accepts it, `noReply` when no
   * reply came, otherwise the refusal. The address goes as typed.
   */
  async validateEmailAddress(): Promise<string> {
    const data = await this.deps.graphQl.getQueryValues(this.plainClient(), 'validateEmail_query', {
      email: this.emailController.text,
    });
    if (!data) return noReply;
    const reply = root(data, 'validateEmailExist');
    return reply?.status === 200 ? '' : refusalText(reply);
  }

  /** The vehicle categories into `vehicleTypes`: empty when loaded, `noReply` or the refusal otherwise. */
  async getVehicleTypes(): Promise<string> {
    const { graphQl } = this.deps;
    await graphQl.graphQLClientWithHeader?.clearStore();
    await this.plainClient().clearStore();
    const data = await graphQl.getQueryValues(this.plainClient(), 'vehicle_type_query');
    if (!data) return noReply;
    const reply = root(data, 'getCategories');
    if (reply?.status !== 200) return refusalText(reply);
    try {
      this.vehicleTypes = Data.fromJson(data);
    } catch (error) {
      log.debug('vehicle categories not read: ', error);
      return unwordedFailure;
    }
    return '';
  }

  /** A mutation's data; none when no reply came, or when the time limit passed (the loader is freed then). */
  private async mutate(
    client: ReturnType<RegisterViewModel['plainClient']>,
    key: string,
    variables: Record<string, unknown>,
  ): Promise<JsonObject | undefined> {
    try {
      return await this.deps.graphQl.getMutationValues(client, key, variables);
    } catch (error) {
      if (!(error instanceof GraphQlTimeoutError)) throw error;
      log.debug(error.message);
      loadingController.next(1);
      return undefined;
    }
  }

  /**
   * Creates the account with its vehicle: empty once the driver is signed in (`authToken`,
   * `userId` and `gender` set, the token stored, the header client rebuilt), otherwise the text to
   * show. The passwords are forgotten once the account exists.
   */
  async callSignUpAPI(): Promise<string> {
    const state = this.values;
    const { lat, lng, city, country } = this;
    // The picked place comes whole; without it the account would be sent without a home.
    if (lat === undefined || lng === undefined || country === undefined || city === undefined) {
      const strings = this.deps.strings();
      return strings.empty_msg(strings.your_location);
    }
    const variables = {
      firstName: capitalised(this.firstNameController.text),
      lastName: capitalised(this.lastNameController.text),
      email: this.emailController.text.trim(),
      password: this.passwordController.text,
      phoneDialCode: state.phoneDialCode,
      phoneNumber: state.phoneNumber ?? '',
      phoneCountryCode: state.countryCode,
      lat,
      lng,
      city,
      state: this.state ?? '',
      zipcode: this.zipcode ?? '',
      country,
      gender: this.getGender(),
      vehicleName: this.vehicleNameController.text.trim(),
      vehicleType: this.vehicleType,
      vehicleNumber: this.vehicleNumberController.text,
      deviceType: state.deviceType,
      deviceId: state.deviceId,
      vehicleColor: this.vehicleColorController.text,
      isChildSeatAvailable: this.isChildSeatAvailable,
      isWheelChairAvailable: this.isWheelChairAvailable,
      userType: driverUserType,
      preferredLanguage: state.preferredLanguage,
    };
    const reply = root(await this.mutate(this.plainClient(), 'signup_mutation', variables), 'createUser');
    if (reply?.status !== 200) return refusalText(reply);
    const result = root(reply, 'result');
    const token = result?.userToken;
    const userId = result?.userId;
    if (typeof token !== 'string' || token === '' || typeof userId !== 'string') return unwordedFailure;
    signIn(state, this.deps.preferences(), token);
    state.userId = userId;
    if (typeof result?.gender === 'string') state.gender = result.gender;
    this.deps.graphQl.getGraphQlClientWithHeader();
    this.passwordController.clear();
    this.confirmPasswordController.clear();
    return '';
  }

  /** Adds the vehicle to the signed-in account: empty when it was added, otherwise the text to show. */
  async callVehicleDetails(): Promise<string> {
    const { graphQl } = this.deps;
    const client = graphQl.getGraphQlClientWithHeader().value;
    await client.clearStore();
    const data = await this.mutate(client, 'vehiclesCreateMutation', {
      vehicleName: this.vehicleNameController.text.trim(),
      vehicleType: this.vehicleType,
      vehicleNumber: this.vehicleNumberController.text,
      vehicleColor: this.vehicleColorController.text,
      isChildSeatAvailable: this.isChildSeatAvailable,
      isWheelChairAvailable: this.isWheelChairAvailable,
      id: null,
    });
    const reply = root(data, 'vehiclesCreate');
    return reply?.status === 200 ? '' : refusalText(reply);
  }

  /**
   * Stores the theme choice ("auto", "light" or "dark") on the backend: empty when stored,
   * `expiredSignIn` for an ended sign-in, `noReply` without a reply, otherwise the refusal.
   */
  async updateProfileInfo(value: string): Promise<string> {
    const state = this.values;
    loadingController.next(0);
    const data = await this.mutate(this.headerClient(), 'userUpdate_mutation', {
      userId: state.userId,
      fieldName: 'appTheme',
      fieldValue: value,
      deviceType: state.deviceType,
      deviceId: state.deviceId,
    });
    if (!data) return noReply;
    const reply = root(data, 'userUpdate');
    loadingController.next(1);
    if (reply?.status === 200) return '';
    if (reply?.status === 500) return expiredSignIn;
    return refusalText(reply);
  }
}

// A sign-out forgets the sign-up in progress, so the next driver starts with an empty form.
registerSignOutDrop(() => RegisterViewModel.drop());
