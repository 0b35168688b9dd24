import { appRoot, nativeCalls } from '@/app/appRoot';
import { initSocket } from '@/app/socketStart';
import type { ScreenPort } from '@/app/screenPort';
import { AppPreferences } from '@/databases/AppPreferences';
import { isRightToLeft } from '@/generated/locale';
import type { S } from '@/generated/S';
import { display } from '@/platform/display';
import { StringRepository } from '@/repository/StringRepository';
import {
  appState,
  langChanged,
  loadingController,
  resetSignedInValues,
  type AppState,
} from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { clearSignInToken, storeSignInToken } from '@/utils/signInToken';
import { SocketConnection } from '@/utils/SocketConnection';
import { TextEditingController } from '@/utils/TextEditingController';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { hasAllDocuments } from '@/view_models/profileValues';
import { noReply, PhoneNoVerifyViewModel } from '@/view_models/PhoneNoVerifyViewModel';
import type { DocumentKind } from '@/view_models/SplashViewModel';

const log = createLogger('OtpVerify');

/** The code is four digits. */
export const otpLength = 4;
/** After back, a sign-in that had begun is undone this much later. */
export const backUndoMs = 250;
/** With a trip just ended, the online status is reported again this much after the routing. */
export const statusReportMs = 8000;
/** Immediate repeats of the trip-status query that got no reply, before the driver is asked. */
export const tripStatusRepeats = 3;
export const tripStatusRepeatMs = 1000;
/** After the map screen opens, the number field is emptied once more this much later. */
export const phoneClearMs = 100;

/** Trip statuses after which no trip is in progress. */
export const terminalTripStatuses: readonly string[] = [
  'cancelledByRider',
  'cancelledByDriver',
  'expired',
  'completed',
];

/** What the screen does for its logic: its frame's messages, navigation and whether it is on screen. */
export type OtpPort = Pick<
  ScreenPort,
  | 'mounted'
  | 'navigate'
  | 'close'
  | 'snackbar'
  | 'toast'
  | 'sessionExpired'
  | 'offlineSnackbar'
  | 'checkInternet'
  | 'dismissKeyboard'
>;

export interface OtpVerifyDeps {
  viewModel: () => PhoneNoVerifyViewModel;
  dropViewModel: () => void;
  state: AppState;
  preferences: () => AppPreferences;
  socket: () => SocketConnection;
  /** Opens the app-wide socket connection, under the current sign-in. */
  initSocket: () => Promise<unknown>;
  securityKey: () => Promise<string>;
  /** The app's one theme switch: flag, stored theme, palette. */
  applyTheme: (dark: boolean) => void;
  /** Draws the app again in the language `code` (the root view follows the preferred language). */
  applyLanguage: (code: string) => void;
  prefersDark: () => boolean;
  setbytecode: (url: string, kind: DocumentKind) => Promise<void>;
  strings: () => Pick<
    S,
    | 'empty_msg'
    | 'valid_msg'
    | 'otp_label'
    | 'otp_was_resent_successfully_to_your_number'
    | 'session_timeout_err'
  >;
  after: (ms: number, run: () => void) => TimerHandle;
}

function defaultDeps(): OtpVerifyDeps {
  return {
    viewModel: () => PhoneNoVerifyViewModel.instance,
    dropViewModel: () => {
      PhoneNoVerifyViewModel._instance = undefined;
    },
    state: appState,
    preferences: () => AppPreferences.instance,
    socket: () => new SocketConnection(),
    initSocket: initSocket,
    securityKey: () => nativeCalls().getSecurityKey(),
    applyTheme: (dark) => appRoot().switchTheme(dark),
    applyLanguage: (code) => langChanged.next(code),
    prefersDark: () => display.prefersDark(),
    // The landing view's download, loaded only when a driver with documents signs in.
    setbytecode: async (url, kind) =>
      (await import('@/view_models/SplashViewModel')).SplashViewModel.instance.setbytecode(url, kind),
    strings: () => StringRepository.instance.string_res,
    after: startTimer,
  };
}

/**
 * The one-time-code screen's logic: the checks of "Proceed", the code check, the profile, the trip
 * status, the theme and the choice of the next screen, the `loginCheck` announcement, the resend
 * and back. One per screen, from its start to its dispose. From an accepted code until the next
 * screen opens the sign-in is under way; leaving the screen in that time undoes it whole.
 */
export class OtpVerifyController {
  /** The code field's text; the field draws it. */
  readonly pinController = new TextEditingController();
  /** A resent code is on its way. */
  private resending = false;
  /** "Proceed" acts only while this is set. */
  canProceed = true;

  private readonly deps: OtpVerifyDeps;
  private port: OtpPort | undefined;
  private socketIns: SocketConnection | undefined;
  /** An accepted code's sign-in that has not reached its next screen yet. */
  private signingIn = false;
  /** The step a lost reply stopped at: "Proceed" and RETRY go on from there, not from the code. */
  private pendingStep: (() => void) | undefined;
  private readonly timers = new Set<TimerHandle>();

  constructor(deps: Partial<OtpVerifyDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get state(): AppState {
    return this.deps.state;
  }

  private get viewModel(): PhoneNoVerifyViewModel {
    return this.deps.viewModel();
  }

  private get ui(): OtpPort {
    if (!this.port) throw new Error('the code screen has not started');
    return this.port;
  }

  private stillHere(): boolean {
    return this.port?.mounted() ?? false;
  }

  private run(work: Promise<unknown>): void {
    work.catch((error: unknown) => log.debug('sign-in step failed: ', error));
  }

  private later(ms: number, run: () => void): void {
    const timer = this.deps.after(ms, () => {
      this.timers.delete(timer);
      run();
    });
    this.timers.add(timer);
  }

  start(port: OtpPort): void {
    this.port = port;
    this.viewModel.otpCode = '';
    this.socketIns = this.deps.socket();
    this.run(this.deps.initSocket());
    this.state.isCountryPickedByHand = true;
  }

  dispose(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    // The code field's text is not ended here: strict mode starts the same screen again after this.
  }

  /** The field's text, digits only and at most four of them. */
  codeChanged(text: string): void {
    this.viewModel.otpCode = text;
  }

  /**
   * Nothing of a sign-in stays: the store cleared, no token, every value of the driver reset as
   * sign-out resets it (the next driver on this phone is routed by their own), the loader hidden.
   */
  private undoSignIn(): void {
    this.signingIn = false;
    this.pendingStep = undefined;
    const preferences = this.deps.preferences();
    preferences._isPreferenceInstanceReady
      .then(() => preferences.clearPreference())
      .catch((error: unknown) => log.debug('store not cleared: ', error));
    // The push token is the phone's, not the driver's: the next sign-in on this screen sends it.
    const { deviceId } = this.state;
    resetSignedInValues(this.state);
    this.state.deviceId = deviceId;
    this.state.isRTL = isRightToLeft(this.state.preferredLanguage);
    clearSignInToken(this.state);
    loadingController.next(1);
  }

  /** A step that waits for the driver: its RETRY, and "Proceed", go on from it. */
  private waitWithRetry(step: () => void): void {
    this.pendingStep = step;
    this.canProceed = true;
    loadingController.next(1);
    this.ui.offlineSnackbar(() => this.resume());
  }

  private resume(): void {
    const step = this.pendingStep;
    if (!step || !this.stillHere()) return;
    this.pendingStep = undefined;
    this.canProceed = false;
    loadingController.next(0);
    step();
  }

  onProceed(): void {
    if (!this.canProceed) return;
    this.canProceed = false;
    if (this.pendingStep) {
      this.resume();
      return;
    }
    this.checkValidate();
  }

  private checkValidate(): void {
    const strings = this.deps.strings();
    const code = this.viewModel.otpCode;
    if (code === '') {
      this.canProceed = true;
      this.ui.snackbar(strings.empty_msg(strings.otp_label));
    } else if (code.length === otpLength) {
      loadingController.next(0);
      this.checkOnline(() => this.run(this.verifyOTP()));
    } else {
      this.canProceed = true;
      this.ui.snackbar(strings.valid_msg(strings.otp_label));
    }
  }

  /** Runs `step` when online; offline, the step waits for RETRY or "Proceed" with the loader hidden. */
  private checkOnline(step: () => void): void {
    this.pendingStep = step;
    void this.ui
      .checkInternet(() => {
        if (this.pendingStep !== step) return;
        this.pendingStep = undefined;
        step();
      })
      .then((online) => {
        if (online) return;
        this.canProceed = true;
        loadingController.next(1);
      });
  }

  async verifyOTP(): Promise<void> {
    const answer = await this.viewModel.verifyOTP();
    if (answer !== '') {
      this.canProceed = true;
      if (answer === noReply) {
        this.waitWithRetry(() => this.run(this.verifyOTP()));
      } else {
        this.clearCode();
        this.ui.dismissKeyboard();
        this.ui.snackbar(answer);
      }
      return;
    }
    const { state } = this;
    if (!this.stillHere()) {
      // Gone before the answer came: nothing of this sign-in is kept.
      if (state.authToken) this.undoSignIn();
      return;
    }
    this.viewModel.phoneController.clear();
    const preferences = this.deps.preferences();
    storeSignInToken(state, preferences);
    preferences.setUserEmail(state.userEmail ?? '');
    preferences.setUserId(state.userId);
    if (!state.authToken) {
      // A number without an account: the sign-up, with a fresh view model when the driver comes back.
      this.canProceed = true;
      this.ui.navigate('/namefields');
      this.deps.dropViewModel();
      return;
    }
    this.signingIn = true;
    await this.getProfileInfo();
  }

  private clearCode(): void {
    this.pinController.clear();
    this.viewModel.otpCode = '';
  }

  async getProfileInfo(): Promise<void> {
    // A reply that comes after the driver left belongs to no sign-in: it is dropped unread.
    const answer = await this.viewModel.getProfileInfo(() => this.signingIn);
    if (!this.signingIn) return;
    if (answer === '') {
      if (!this.stillHere()) {
        this.undoSignIn();
        return;
      }
      this.run(this.viewModel.getPayouts());
      await this.getTripStatus();
      return;
    }
    this.canProceed = true;
    if (answer === 'timeout') {
      this.signingIn = false;
      // The one way an expired sign-in ends: the splash starts over, with one landing view.
      this.ui.sessionExpired();
    } else if (answer === 'offline') {
      // Never again at once: a backend that does not answer would be asked in a loop.
      this.waitWithRetry(() => this.run(this.getProfileInfo()));
    } else {
      this.ui.snackbar(answer);
    }
  }

  async getTripStatus(): Promise<void> {
    let answer = await this.viewModel.getTripStatus();
    for (let repeat = 0; answer === 'offline' && repeat < tripStatusRepeats; repeat += 1) {
      await new Promise<void>((resolve) => this.later(tripStatusRepeatMs, resolve));
      if (!this.signingIn) return;
      answer = await this.viewModel.getTripStatus();
    }
    if (!this.signingIn) return;
    if (answer === 'offline') {
      this.waitWithRetry(() => this.run(this.getTripStatus()));
      return;
    }
    this.applyTheme();
    // The first screen of the sign-in is drawn in the profile's language, not the one before.
    this.deps.applyLanguage(this.state.preferredLanguage);
    this.route();
  }

  private applyTheme(): void {
    const selection = this.state.themeSelection;
    this.deps.applyTheme(selection === 1 ? this.deps.prefersDark() : selection !== 2);
  }

  /** The next screen, by the trip status, the vehicle and the documents. */
  private route(): void {
    const { state } = this;
    const viewModel = this.viewModel;
    const terminal = terminalTripStatuses.includes(viewModel.tripStatus);
    if (terminal && state.driverStatus === 'active' && state.isOnline && !viewModel.isBan) {
      // The screen may be gone by then: the report belongs to the sign-in, not to the screen.
      this.deps.after(statusReportMs, () => {
        this.run(viewModel.updateDriverStatus(state.isOnline));
      });
    }
    if (!terminal && state.hasNoVehicle) {
      this.leaveFor('/details');
    } else if (hasAllDocuments(state)) {
      this.deps.preferences().setRideStatus(true);
      this.run(this.sendLoginCheck());
    } else {
      this.documentsStep();
    }
  }

  /** Opens a next screen of the sign-in, unless the driver has left, which undoes it. */
  private leaveFor(name: string): void {
    if (!this.stillHere()) {
      this.undoSignIn();
      return;
    }
    this.signingIn = false;
    this.canProceed = true;
    this.ui.navigate(name);
  }

  private documentsStep(): void {
    const { state } = this;
    const documents: [string, DocumentKind][] = [
      [state.licenceFrontUrl, 'front'],
      [state.licenceBackUrl, 'back'],
      [state.vehicleRcUrl, 'RC'],
      [state.vehicleInsuranceUrl, 'Insurance'],
    ];
    if (!this.stillHere()) {
      this.undoSignIn();
      return;
    }
    for (const [url, kind] of documents) if (url !== '') this.run(this.deps.setbytecode(url, kind));
    this.viewModel.phoneController.text = '';
    this.leaveFor('/document_main');
  }

  /** Announces the sign-in to the backend over the socket, then opens the map screen. */
  async sendLoginCheck(): Promise<void> {
    if (!this.stillHere()) {
      this.undoSignIn();
      return;
    }
    const { state } = this;
    const socket = this.socketIns ?? this.deps.socket();
    // The connection opened with the screen carries no sign-in yet; it is reopened under this one.
    await socket.socketConnect();
    if (!this.signingIn) return;
    if (!this.stillHere()) {
      this.undoSignIn();
      return;
    }
    socket.send({ name: 'loginCheck', auth: state.authToken ?? '', userId: state.userId });
    const viewModel = this.viewModel;
    viewModel.phoneController = new TextEditingController();
    state.isMapScreenActive = true;
    this.leaveFor('/map_main_screen');
    this.deps.after(phoneClearMs, () => {
      viewModel.phoneController.text = '';
    });
  }

  /** "Resend it": an empty field and a new code; taps while a code is on its way do nothing. */
  onResend(): void {
    if (this.resending) return;
    this.ui.dismissKeyboard();
    this.clearCode();
    this.resending = true;
    this.ui
      .checkInternet(() => this.run(this.verifyPhone()))
      .then(
        (online) => {
          if (!online) this.resending = false;
        },
        () => (this.resending = false),
      );
  }

  async verifyPhone(): Promise<void> {
    let answer: string;
    try {
      const key = await this.deps.securityKey();
      answer = await this.viewModel.VerifyPhone(key);
    } finally {
      this.resending = false;
    }
    if (!this.stillHere()) return;
    if (answer === '') this.ui.snackbar(this.deps.strings().otp_was_resent_successfully_to_your_number);
    else if (answer === noReply) this.ui.offlineSnackbar(() => this.run(this.verifyPhone()));
    else this.ui.snackbar(answer);
  }

  /** Back: the screen closes at once; a sign-in under way is undone a moment later. */
  onBack(): void {
    this.ui.close();
    const undo = this.signingIn || this.state.isMapScreenActive;
    this.signingIn = false;
    this.pendingStep = undefined;
    if (undo) this.deps.after(backUndoMs, () => this.undoSignIn());
  }
}
