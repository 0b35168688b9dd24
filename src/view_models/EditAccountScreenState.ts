import { BehaviorSubject, type Subscription } from 'rxjs';
import { failureOf } from '@/app/failureStatus';
import { AppPreferences } from '@/databases/AppPreferences';
import type { S } from '@/generated/S';
import { appState, loadingController, type AppState } from '@/utils/appState';
import type { TextEditingController } from '@/utils/TextEditingController';
import { nameCheck, passwordCheck } from '@/view_models/accountChecks';
import { EditAccountViewModel } from '@/view_models/EditAccountViewModel';
import { ProfilePhotoFlow, type ProfilePhotoPort } from '@/view_models/ProfilePhotoFlow';
import { capitalised } from '@/view_models/RegisterViewModel';

export type ProfileField = 'firstName' | 'lastName' | 'gender' | 'password';
export type NameField = 'firstName' | 'lastName';

/** What the account editor does for its state. */
export interface EditAccountPort extends ProfilePhotoPort {
  /** Online: runs nothing and answers true; offline: the toast "You are currently offline" and false. */
  checkOnline(): Promise<boolean>;
  toast(text: string): void;
  /** Closes the open edit sheet, if one is open. */
  closeSheet(): void;
  hideKeyboard(): void;
}

export interface EditAccountDeps {
  viewModel: EditAccountViewModel;
  state: AppState;
  preferences: () => AppPreferences;
  strings: () => S;
  photo: ProfilePhotoFlow;
}

/**
 * The account editor's state: the edit state of its sheets, the checks in front of every update,
 * the update itself and what an accepted one changes, and the photo. One per opening of the
 * editor; closing it drops the account view model, so the next opening starts from the stored values.
 */
export class EditAccountScreenState {
  /** Counts changes the rows show; the screen draws again on each. */
  readonly changes = new BehaviorSubject(0);
  /** The last edit state the open sheet has seen: 0 idle, 1 an update under way. */
  editState = 0;
  readonly photo: ProfilePhotoFlow;
  private readonly deps: EditAccountDeps;
  private port: EditAccountPort | undefined;
  private subscription: Subscription | undefined;
  private disposed = false;

  constructor(deps: Partial<EditAccountDeps> & { strings: () => S }) {
    const viewModel = deps.viewModel ?? EditAccountViewModel.instance;
    this.photo = deps.photo ?? new ProfilePhotoFlow({ viewModel: () => viewModel });
    this.deps = {
      viewModel,
      state: deps.state ?? appState,
      preferences: deps.preferences ?? (() => AppPreferences.instance),
      strings: deps.strings,
      photo: this.photo,
    };
  }

  get viewModel(): EditAccountViewModel {
    return this.deps.viewModel;
  }

  start(port: EditAccountPort): void {
    this.port = port;
    this.disposed = false;
    this.subscription = this.viewModel.profileUpdateController.subscribe((value) => {
      this.editState = value;
    });
    this.photo.start(port);
    void this.initPref();
  }

  /** Leaving: the view model goes, no loader outlives the screen, the password fields are emptied. */
  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.photo.dispose();
    this.viewModel.setPasswordObserver();
    EditAccountViewModel.drop();
    this.deps.state.isResumeFromApp = true;
    loadingController.next(1);
  }

  private async initPref(): Promise<void> {
    const preferences = this.deps.preferences();
    await preferences._isPreferenceInstanceReady;
    const loginNo = await preferences.getLoginNo();
    if (this.disposed) return;
    if (loginNo !== '') this.viewModel.phoneText = this.deps.state.phoneNumber ?? '';
    this.changed();
  }

  /** A sheet opens: it has seen no edit state yet. */
  sheetOpened(): void {
    this.editState = 0;
  }

  /** Opening a name sheet: its field starts from the stored name. */
  openName(field: NameField): TextEditingController {
    const controller = this.nameController(field);
    controller.text = field === 'firstName' ? this.deps.state.firstName : this.deps.state.lastName;
    return controller;
  }

  nameController(field: NameField): TextEditingController {
    return field === 'firstName' ? this.viewModel.firstNameController : this.viewModel.lastNameController;
  }

  /** Opening the password sheet: three new empty fields. */
  openPassword(): void {
    this.viewModel.setPasswordObserver();
  }

  /** The password sheet is gone, whichever way: no password stays in its fields. */
  passwordClosed(): void {
    this.viewModel.setPasswordObserver();
  }

  /** Update of a name sheet: the length rule on the text as typed, then the trimmed, capitalised name. */
  async updateName(field: NameField, title: string): Promise<void> {
    if (this.editState === 1) return;
    const state = this.deps.state;
    const controller = this.nameController(field);
    if (!nameCheck(controller.text, state.namelength)) {
      const [min, max] = state.namelength;
      this.port?.toast(this.deps.strings().name_length_error(title, min, max));
      return;
    }
    controller.text = capitalised(controller.text);
    this.viewModel.profileUpdateController.next(1);
    await this.checkInternetProfileUpdate(field, controller.text);
  }

  /** Update of the password sheet: the checks in order, the first failure as a toast. */
  async updatePassword(): Promise<void> {
    if (this.editState === 1) return;
    const { viewModel } = this;
    const failure = passwordCheck(
      {
        current: viewModel.oldPasswordController.text,
        next: viewModel.newPasswordController.text,
        confirmation: viewModel.confirmPasswordController.text,
      },
      this.deps.strings(),
    );
    if (failure !== undefined) this.port?.toast(failure);
    this.port?.hideKeyboard();
    if (failure !== undefined) return;
    viewModel.profileUpdateController.next(1);
    await this.checkInternetProfileUpdate('password', viewModel.passwordPlaceholderController.text);
  }

  /** A row of the gender sheet (the sheet has closed already). */
  chooseGender(value: string): Promise<void> {
    return this.checkInternetProfileUpdate('gender', value);
  }

  async checkInternetProfileUpdate(field: ProfileField, value: string): Promise<void> {
    const port = this.port;
    if (!port) return;
    if (await port.checkOnline()) {
      await this.changeProfile(field, value);
      return;
    }
    const state = this.deps.state;
    port.hideKeyboard();
    this.viewModel.firstNameController.text = `${state.firstName} `;
    this.viewModel.lastNameController.text = `${state.lastName} `;
    this.viewModel.emailController.text = state.userEmail ?? '';
    this.viewModel.profileUpdateController.next(0);
  }

  private async changeProfile(field: ProfileField, value: string): Promise<void> {
    const { viewModel } = this;
    const state = this.deps.state;
    loadingController.next(0);
    if (field === 'password') {
      const text = await viewModel.updatePassword();
      viewModel.profileUpdateController.next(0);
      loadingController.next(1);
      if (this.disposed) return;
      const failure = failureOf(text);
      if (failure.kind === 'none') this.port?.closeSheet();
      else if (failure.kind === 'message') this.port?.toast(failure.text);
      else this.port?.failure(text);
      return;
    }
    state.loaderDisabled = false;
    const text = await viewModel.updateProfileInfo(field, value);
    loadingController.next(1);
    viewModel.profileUpdateController.next(0);
    if (this.disposed) return;
    if (text !== '') {
      this.port?.failure(text, () => void this.checkInternetProfileUpdate(field, value));
      return;
    }
    if (field === 'firstName') state.firstName = viewModel.firstNameController.text;
    if (field === 'lastName') state.lastName = viewModel.lastNameController.text;
    if (field === 'gender') state.gender = value;
    viewModel.email = viewModel.emailController.text;
    this.changed();
    if (field !== 'gender') this.port?.closeSheet();
  }

  private changed(): void {
    if (!this.disposed) this.changes.next(this.changes.value + 1);
  }
}
