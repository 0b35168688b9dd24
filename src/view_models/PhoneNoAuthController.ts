import { BehaviorSubject, type Subscription } from 'rxjs';
import { appServices, type AppServices } from '@/app/appServices';
import { placemarkFromCoordinates, type Placemark } from '@/app/geocoding';
import type { ScreenPort } from '@/app/screenPort';
import { AppPreferences } from '@/databases/AppPreferences';
import type { S } from '@/generated/S';
import { urlLauncher, type UrlLauncher } from '@/platform/launcher';
import { pushMessages, type PushMessages } from '@/platform/push';
import { StringRepository } from '@/repository/StringRepository';
import { appState, loadingController, signedOutDeviceId, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { clearSignInToken } from '@/utils/signInToken';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { isStoreAddress } from '@/view_models/LandingGate';
import { mapPosition, parsePosition, takeCountry } from '@/view_models/positionLookup';
import { noReply, PhoneNoVerifyViewModel } from '@/view_models/PhoneNoVerifyViewModel';

const log = createLogger('PhoneNoAuth');

/** The shortest and the longest number, in digits, that is sent. */
export const phoneDigits = { min: 4, max: 15 } as const;
/** After opening and after back, the store is cleared this much later. */
export const clearDelayMs = 250;
/** Back does nothing this long after the backend refused the number. */
export const backLockMs = 300;
/** After back, the landing view's button is made ready this much later. */
export const landingReadyMs = 500;

/** What the screen does for its logic: its frame's messages, navigation and whether it is on screen. */
export type PhoneAuthPort = Pick<
  ScreenPort,
  'mounted' | 'isCurrent' | 'navigate' | 'close' | 'snackbar' | 'offlineSnackbar' | 'checkInternet'
>;

export interface PhoneNoAuthDeps {
  viewModel: () => PhoneNoVerifyViewModel;
  state: AppState;
  preferences: () => AppPreferences;
  native: Pick<AppServices, 'getNativeLocation' | 'getSecurityKey'>;
  push: Pick<PushMessages, 'requestPermission' | 'getToken' | 'deleteToken'>;
  launcher: UrlLauncher;
  geocode: (latitude: number, longitude: number, mapKey: string) => Promise<Placemark[]>;
  strings: () => Pick<S, 'empty_msg' | 'valid_msg' | 'phone_no'>;
  after: (ms: number, run: () => void) => TimerHandle;
}

function defaultDeps(): PhoneNoAuthDeps {
  return {
    viewModel: () => PhoneNoVerifyViewModel.instance,
    state: appState,
    preferences: () => AppPreferences.instance,
    native: appServices,
    push: pushMessages,
    launcher: urlLauncher,
    geocode: placemarkFromCoordinates,
    strings: () => StringRepository.instance.string_res,
    after: startTimer,
  };
}

/** The number field keeps digits only, whatever is typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The phone sign-in screen's logic: the checks of "Verify", the push token, the version check, the
 * SMS request, the country found from the position, and back. One per screen; it lives from the
 * screen's start to its dispose, and the timers it starts for back run on after it.
 */
export class PhoneNoAuthController {
  /** The message of the update dialog while it is up; it stays up and the sign-in goes no further. */
  readonly updateDialog = new BehaviorSubject<string | undefined>(undefined);
  updateMessage = '';
  backLocked = false;

  private readonly deps: PhoneNoAuthDeps;
  private port: PhoneAuthPort | undefined;
  private subscription: Subscription | undefined;
  private readonly timers = new Set<TimerHandle>();
  /** From an accepted "Verify" until the request ends: a second tap then sends no second code. */
  private verifying = false;

  constructor(deps: Partial<PhoneNoAuthDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get state(): AppState {
    return this.deps.state;
  }

  private get viewModel(): PhoneNoVerifyViewModel {
    return this.deps.viewModel();
  }

  private get ui(): PhoneAuthPort {
    if (!this.port) throw new Error('the sign-in screen has not started');
    return this.port;
  }

  /** A timer of the screen's life, cancelled by `dispose`. */
  private later(ms: number, run: () => void): void {
    const timer = this.deps.after(ms, () => {
      this.timers.delete(timer);
      run();
    });
    this.timers.add(timer);
  }

  private signOutLocally(): void {
    const preferences = this.deps.preferences();
    preferences._isPreferenceInstanceReady
      .then(() => preferences.clearPreference())
      .catch((error: unknown) => log.debug('preferences not cleared: ', error));
    clearSignInToken(this.state);
    loadingController.next(1);
  }

  start(port: PhoneAuthPort): void {
    this.port = port;
    this.viewModel.phoneController.text = '';
    this.backLocked = false;
    // A 2 leaves "Verify" ready here, only while this screen is on top: a landing view answers a 1
    // with a 2, and one above or below this screen would answer it without end.
    this.subscription = loadingController.subscribe((value) => {
      if (value === 2 && this.port?.isCurrent()) loadingController.next(1);
    });
    this.later(clearDelayMs, () => {
      if (this.ui.mounted()) this.signOutLocally();
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.state.isCountryPickedByHand = false;
  }

  /** The field's new text, digits only; every change makes "Verify" ready. */
  phoneChanged(text: string): string {
    const digits = digitsOnly(text);
    this.viewModel.phoneController.text = digits;
    loadingController.next(1);
    return digits;
  }

  onClickVerifyButton(): void {
    const strings = this.deps.strings();
    const number = this.viewModel.phoneController.text;
    if (number === '') {
      this.ui.snackbar(strings.empty_msg(strings.phone_no));
      return;
    }
    if (number.length < phoneDigits.min || number.length > phoneDigits.max) {
      this.ui.snackbar(strings.valid_msg(strings.phone_no));
      return;
    }
    if (this.verifying) return;
    this.verifying = true;
    loadingController.next(0);
    void this.ui
      .checkInternet(() => this.initAction())
      .then((online) => {
        if (online) return;
        this.verifying = false;
        loadingController.next(1);
      });
  }

  /** The online part of "Verify"; also the retry of its offline snackbar. */
  initAction(): void {
    void this.getLocation();
    const { deviceId } = this.state;
    this.getUpdatedVersion(deviceId === '' || deviceId === signedOutDeviceId).catch((error: unknown) => {
      log.debug('sign-in stopped: ', error);
      this.verifying = false;
      loadingController.next(1);
    });
  }

  /** The push token when one must be fetched first, then the version check and its outcome. */
  async getUpdatedVersion(fetchToken: boolean): Promise<void> {
    if (fetchToken) {
      await this.deps.push.requestPermission().catch((error: unknown) => log.debug('permission: ', error));
      if (!this.state.authToken) {
        try {
          await this.deps.push.deleteToken();
        } catch (error) {
          log.debug('delete token exception-->>  ', error);
        }
      }
      this.state.deviceId = await this.deps.push.getToken();
    }
    const message = await this.viewModel.getUpdatedVersion();
    this.updateMessage = message;
    if (message !== '') {
      this.verifying = false;
      this.updateDialog.next(message);
      return;
    }
    const online = await this.ui.checkInternet(() => void this.verifyPhone());
    if (!online) this.verifying = false;
  }

  /** "Update" of the update dialog: the store of this platform; the dialog stays. */
  openStore(): void {
    const { deviceType, playStoreUrl, appStoreUrl } = this.state;
    const address = deviceType === 'android' ? playStoreUrl : deviceType === 'ios' ? appStoreUrl : '';
    if (!isStoreAddress(address)) {
      log.debug('no store address to open');
      return;
    }
    this.deps.launcher.open(address).catch((error: unknown) => log.debug('store not opened: ', error));
  }

  /** The SMS request; also the retry of its offline snackbars. */
  async verifyPhone(): Promise<void> {
    const key = await this.deps.native.getSecurityKey();
    const answer = await this.viewModel.VerifyPhone(key);
    this.verifying = false;
    if (answer === '') {
      const number = this.viewModel.phoneController.text;
      this.state.phoneNumber = number;
      const preferences = this.deps.preferences();
      preferences.setLoginNo(number);
      preferences.setCountryCode(this.state.phoneDialCode);
      this.ui.navigate('/otp_verify');
    } else if (answer === noReply) {
      this.ui.offlineSnackbar(() => void this.verifyPhone());
    } else if (this.ui.mounted()) {
      this.ui.snackbar(answer);
      this.backLocked = true;
      this.later(backLockMs, () => {
        this.backLocked = false;
      });
    }
  }

  /** The driver's country from the position, while the position is not known yet. */
  async getLocation(): Promise<void> {
    const { state } = this;
    if (state.currentLatitude !== 0 || state.currentLongitude !== 0) return;
    try {
      const position = parsePosition(await this.deps.native.getNativeLocation());
      if (!position) return;
      state.currentLatitude = position.latitude;
      state.currentLongitude = position.longitude;
      if (position.latitude === 0 || position.longitude === 0) return;
      state.rideCompletedAt = mapPosition(position);
      const places = await this.deps.geocode(position.latitude, position.longitude, state.mapKey);
      takeCountry(places, state, this.viewModel.profileCountryCode);
    } catch (error) {
      log.debug('first.exception: _getLocationabc: ', error);
    }
  }

  /** Back: nothing right after a refusal; otherwise the screen closes and the sign-in is undone. */
  onBack(): void {
    if (this.backLocked) return;
    this.ui.close();
    // These run even though the screen is gone by then.
    this.deps.after(clearDelayMs, () => this.signOutLocally());
    this.deps.after(landingReadyMs, () => loadingController.next(2));
  }
}
