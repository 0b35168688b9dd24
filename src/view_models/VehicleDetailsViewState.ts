import { BehaviorSubject } from 'rxjs';
import type { ScreenPort } from '@/app/screenPort';
import { AppPreferences } from '@/databases/AppPreferences';
import type { S } from '@/generated/S';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import type { Result } from '@/models/VehicleTypeModel';
import { appLifecycle } from '@/platform/lifecycle';
import { StringRepository } from '@/repository/StringRepository';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { storeSignInToken } from '@/utils/signInToken';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { noReply, RegisterViewModel, unwordedFailure } from '@/view_models/RegisterViewModel';

const log = createLogger('VehicleDetails');

/** The vehicle number: letters, digits and blanks only, at most 15 of them. */
export const vehicleNumberMaxLength = 15;
const notInNumber = /[^a-zA-Z0-9 ]/g;

/** What the number field keeps of a typed or pasted text; the letter case stays as typed. */
export function vehicleNumberText(text: string): string {
  return text.replace(notInNumber, '').slice(0, vehicleNumberMaxLength);
}

/** What the colour field keeps: the number's characters, at any length. */
export function vehicleColorText(text: string): string {
  return text.replace(notInNumber, '');
}

/** How long after the screen opens the category list is asked for. */
export const categoriesDelayMs = 10;

/** What the vehicle step does for its state: its screen, its messages and the app around it. */
export type VehicleDetailsPort = Pick<
  ScreenPort,
  'checkInternet' | 'offlineSnackbar' | 'snackbar' | 'navigate' | 'close' | 'setLogout' | 'dismissKeyboard'
>;

export interface VehicleDetailsDeps {
  viewModel: RegisterViewModel;
  state: AppState;
  preferences: () => AppPreferences;
  strings: () => S;
  graphQl: GraphQlObject;
  exitApp: () => void;
  after: (ms: number, run: () => void) => TimerHandle;
}

function withDefaults(given: Partial<VehicleDetailsDeps>): VehicleDetailsDeps {
  return {
    viewModel: given.viewModel ?? RegisterViewModel.instance,
    state: given.state ?? appState,
    preferences: given.preferences ?? (() => AppPreferences.instance),
    strings: given.strings ?? (() => StringRepository.instance.string_res),
    graphQl: given.graphQl ?? graphQlObject,
    exitApp: given.exitApp ?? (() => appLifecycle.exitApp()),
    after: given.after ?? startTimer,
  };
}

/**
 * The vehicle step's state: the category list and its sheet, the checks, the confirmation that
 * sends the sign-up (or the vehicle of an account without one) once, and the exit question and
 * sign-out of an account without a vehicle. The entered values live in the registration view
 * model; one state per screen on show.
 */
export class VehicleDetailsViewState {
  /** The categories of the last successful request; undefined until one succeeded. */
  readonly categories = new BehaviorSubject<readonly Result[] | undefined>(undefined);
  readonly sheetOpen = new BehaviorSubject(false);
  readonly confirmOpen = new BehaviorSubject(false);
  readonly exitOpen = new BehaviorSubject(false);
  /** The confirmation may send: false while a submission is out and after a success. */
  isSignupEnabled = true;

  private readonly deps: VehicleDetailsDeps;
  private port: VehicleDetailsPort | undefined;
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;

  constructor(deps: Partial<VehicleDetailsDeps> = {}) {
    this.deps = withDefaults(deps);
  }

  get viewModel(): RegisterViewModel {
    return this.deps.viewModel;
  }

  /** The road of a signed-in account without a vehicle: exit question and sign-out. */
  get hasNoVehicle(): boolean {
    return this.deps.state.hasNoVehicle;
  }

  start(port: VehicleDetailsPort): void {
    this.port = port;
    this.disposed = false;
    const { state, graphQl } = this.deps;
    void this._initPref();
    loadingController.next(1);
    graphQl.loadGraphQLJson().catch((error: unknown) => log.debug('documents not loaded: ', error));
    const timer = this.deps.after(categoriesDelayMs, () => {
      this.timers.delete(timer);
      if (!this.disposed) void port.checkInternet(() => void this.getVehicleCategories());
    });
    this.timers.add(timer);
    // The header client carries the token of this moment (an account without a vehicle has one).
    if (state.authToken) graphQl.getGraphQlClientWithHeader();
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  /** The number and dial code the sign-up sends, as the phone sign-in stored them. */
  async _initPref(): Promise<void> {
    const preferences = this.deps.preferences();
    try {
      await preferences._isPreferenceInstanceReady;
      const [number, dialCode] = await Promise.all([preferences.getLoginNo(), preferences.getCountryCode()]);
      // The phone sign-in leaves them in the signed-in state as well: a store without them changes nothing.
      if (number !== '') this.deps.state.phoneNumber = number;
      if (dialCode !== '') this.deps.state.phoneDialCode = dialCode;
    } catch (error) {
      log.debug('sign-in number not read: ', error);
    }
  }

  async getVehicleCategories(): Promise<void> {
    let text: string;
    try {
      text = await this.viewModel.getVehicleTypes();
    } catch (error) {
      // The request could not even be made (its document unreadable): offered again like no reply.
      log.debug('categories not asked: ', error);
      text = noReply;
    }
    const port = this.port;
    if (this.disposed || !port) return;
    if (text === noReply) {
      port.offlineSnackbar(() => void this.getVehicleCategories());
      return;
    }
    if (text !== '') {
      port.snackbar(text);
      return;
    }
    this.categories.next(this.viewModel.vehicleTypes?.getCategories?.result ?? []);
  }

  /** The category row: the sheet, once the list is there. */
  openSheet(): void {
    if (this.categories.value === undefined) return;
    this.port?.dismissKeyboard();
    this.sheetOpen.next(true);
  }

  closeSheet(): void {
    this.sheetOpen.next(false);
  }

  chooseCategory(category: Result): void {
    // A row without a name or id cannot be shown or sent.
    if (category.id === undefined || category.categoryName === undefined) return;
    this.viewModel.vehicleType = category.id;
    this.viewModel.vehicleCategoryController.setText(category.categoryName);
    this.sheetOpen.next(false);
  }

  setChildSeat(on: boolean): void {
    this.viewModel.isChildSeatAvailable = on;
    this.viewModel.childSeatController.next(on);
  }

  setWheelChair(on: boolean): void {
    this.viewModel.isWheelChairAvailable = on;
    this.viewModel.wheelChairController.next(on);
  }

  /** The first empty field's message, in the order of the form; undefined when all hold text. */
  firstEmpty(): string | undefined {
    const strings = this.deps.strings();
    const { viewModel } = this;
    const fields: [string, string][] = [
      [viewModel.vehicleCategoryController.text, strings.vehicle_model],
      // The name is sent without its outer blanks: one of blanks only would make a nameless vehicle.
      [viewModel.vehicleNameController.text.trim(), strings.vehicle_name],
      [viewModel.vehicleNumberController.text, strings.vehicle_no],
      [viewModel.vehicleColorController.text, strings.vehicle_color],
    ];
    const empty = fields.find(([text]) => text.length === 0);
    return empty === undefined ? undefined : strings.empty_selection(empty[1].toLowerCase());
  }

  /** Next: the checks, then the confirmation. */
  validateInputs(): void {
    const fault = this.firstEmpty();
    if (fault !== undefined) {
      this.port?.snackbar(fault);
      return;
    }
    this.port?.dismissKeyboard();
    this.confirmOpen.next(true);
  }

  cancelConfirm(): void {
    this.confirmOpen.next(false);
  }

  /** One confirmation sends one request; only a failure arms the dialog again. */
  confirm(): void {
    if (!this.isSignupEnabled) return;
    this.isSignupEnabled = false;
    this.confirmOpen.next(false);
    void this.port?.checkInternet(() => void this.verifySignup());
  }

  async verifySignup(): Promise<void> {
    const { viewModel } = this;
    let text: string;
    try {
      text = this.hasNoVehicle ? await viewModel.callVehicleDetails() : await viewModel.callSignUpAPI();
    } catch (error) {
      log.debug('sign-up not sent: ', error);
      text = unwordedFailure;
    }
    const port = this.port;
    if (this.disposed || !port) return;
    if (text !== '') {
      this.isSignupEnabled = true;
      port.snackbar(text);
      return;
    }
    const { state } = this.deps;
    const preferences = this.deps.preferences();
    if (state.authToken) storeSignInToken(state, preferences);
    if (state.userId) preferences.setUserId(state.userId);
    port.navigate('/document_main');
  }

  /** Back: to the details form, or on the road without a vehicle the question whether to close the app. */
  back(): void {
    if (this.hasNoVehicle) {
      this.port?.dismissKeyboard();
      this.exitOpen.next(true);
    } else this.port?.close();
  }

  closeExit(): void {
    this.exitOpen.next(false);
  }

  exitApp(): void {
    this.exitOpen.next(false);
    this.deps.exitApp();
  }

  signOut(): void {
    // Sign-out runs only with a licence address; an account without a vehicle has none yet.
    this.deps.state.licenceFrontUrl = 'for logout';
    this.port?.setLogout();
  }
}
