import { Subject, type Observable } from 'rxjs';
import { userLogout as sendUserLogout } from '@/app/signOut';
import {
  unwordedFailure,
  uploadEndpoints,
  uploadPicture,
  type UploadOutcome,
  type UploadRequest,
} from '@/app/uploads';
import { uploadBaseUrl } from '@/config';
import { AppPreferences } from '@/databases/AppPreferences';
import type { S } from '@/generated/S';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { EditProfileModel, type Result } from '@/models/EditProfileModel';
import type { UploadModel } from '@/models/UploadModel';
import type { MarkerIcon } from '@/platform/map';
import { StringRepository } from '@/repository/StringRepository';
import { appState, type AppState } from '@/utils/appState';
import { isJsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import {
  applyAccountValues,
  applyDocumentAddresses,
  applyVehicleValues,
  imageFolders,
  storedImageUrl,
  themeSelectionOf,
} from '@/view_models/profileValues';
import { fetchBytes, markerIcon } from '@/view_models/SplashViewModel';

const log = createLogger('DocumentViewModel');

/** The upload result when no answer came: the screen offers the offline snackbar for it. */
export const uploadOffline = 'Offline';

type StoredAddress = 'licenceFrontUrl' | 'licenceBackUrl' | 'vehicleRcUrl' | 'vehicleInsuranceUrl';

/** One of the four documents and everything that hangs on its kind. */
export interface DocumentKind {
  title: (strings: S) => string;
  endpoint: string;
  /** The form field "type" of its upload. */
  type: string;
  /** Stores the document's address under its preference key. */
  store: (preferences: AppPreferences, address: string) => void;
  /** The app-wide address the profile reload sets. */
  address: StoredAddress;
}

export const documentKinds = {
  front: {
    title: (s) => s.document_front,
    endpoint: uploadEndpoints.licence,
    type: 'front',
    store: (p, address) => p.setDoc(address),
    address: 'licenceFrontUrl',
  },
  back: {
    title: (s) => s.document_back,
    endpoint: uploadEndpoints.licence,
    type: 'back',
    store: (p, address) => p.setBackPath(address),
    address: 'licenceBackUrl',
  },
  registration: {
    title: (s) => s.rc_book,
    endpoint: uploadEndpoints.vehicle,
    type: 'vehicleRC',
    store: (p, address) => p.setRcPath(address),
    address: 'vehicleRcUrl',
  },
  insurance: {
    title: (s) => s.insurance,
    endpoint: uploadEndpoints.vehicle,
    type: 'vehicleInsurance',
    store: (p, address) => p.setInsuPath(address),
    address: 'vehicleInsuranceUrl',
  },
} as const satisfies Record<string, DocumentKind>;

/** The kind of a document by its title in the current language; a title of none of the first three is the insurance. */
export function documentKindOf(title: string, strings: S): DocumentKind {
  for (const kind of [documentKinds.front, documentKinds.back, documentKinds.registration])
    if (kind.title(strings) === title) return kind;
  return documentKinds.insurance;
}

/** A stored document's address: the backend's base URL, "/api", "/" and the stored file's path. */
export function storedDocumentUrl(path: string, base: string = uploadBaseUrl): string {
  return `${base}/${path}`;
}

export interface DocumentViewModelDeps {
  state: AppState;
  preferences: () => AppPreferences;
  strings: () => S;
  graphQl: GraphQlObject;
  upload: (request: UploadRequest) => Promise<UploadOutcome>;
  fetchBytes: (url: string) => Promise<{ bytes: Uint8Array; type: string }>;
  markerIcon: (bytes: Uint8Array, type: string) => Promise<MarkerIcon>;
}

function defaultDeps(): DocumentViewModelDeps {
  return {
    state: appState,
    preferences: () => AppPreferences.instance,
    strings: () => StringRepository.instance.string_res,
    graphQl: graphQlObject,
    upload: (request) => uploadPicture(request),
    fetchBytes,
    markerIcon,
  };
}

/**
 * Fills the signed-in state from a reloaded profile, in the order the reload writes it; a level of
 * the reply that is absent counts as absent for everything below it. Answers the category's
 * marker picture, which the caller turns into the marker icon in its place in that order.
 */
function applyReloadedProfile(result: Result | undefined, state: AppState, preferences: AppPreferences) {
  const vehicles = result?.vehicles;
  applyAccountValues(result, state, preferences, {
    languageWhenAbsent: 'en',
    picture: 'written',
    phoneDialCode: 'left',
    phoneNumber: 'asSent',
  });
  state.hasVerifiedPayout = false;
  applyDocumentAddresses(result, vehicles, state);
  return {
    markerImage: vehicles?.vehicleCategoryDetails?.categoryMarkerImage ?? '',
    rest: () => {
      applyVehicleValues(vehicles, state, { numberInCapitals: true, categoryPicture: 'whenNamed' });
      state.themeSelection = themeSelectionOf(result?.appTheme);
    },
  };
}

/**
 * The state the documents list and the single-document upload share, the upload of one
 * document's picture, and the profile reload and sign-out request of the documents list. One
 * instance for the process; sign-out does not drop it.
 */
export class DocumentViewModel {
  static _instance: DocumentViewModel | undefined;

  static get instance(): DocumentViewModel {
    DocumentViewModel._instance ??= new DocumentViewModel();
    return DocumentViewModel._instance;
  }

  /** True while an upload runs, false when none does any more. */
  readonly loadingController = new Subject<boolean>();
  /** True when an upload was accepted or ended offline: the upload screen redraws its buttons. */
  readonly buttonController = new Subject<boolean>();
  /** Address of the stored picture of the document being edited; empty when there is none. */
  documentPath = '';
  /** The title of the document being edited, in the current language. */
  documentType = '';
  /** `documentType` as it was when the last upload started. */
  uploadedType: string | undefined;
  /** The last upload reply that was read. */
  uploadModel: UploadModel | undefined;
  private running = 0;
  private readonly deps: DocumentViewModelDeps;

  constructor(deps: Partial<DocumentViewModelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.loadingController.next(false);
    this.buttonController.next(false);
  }

  setLoadingController(flag: boolean): void {
    this.loadingController.next(flag);
  }

  getLoadingController(): Observable<boolean> {
    return this.loadingController;
  }

  getButtonController(): Observable<boolean> {
    return this.buttonController;
  }

  getDeviceDetails(): void {
    this.deps.state.deviceType = 'android';
  }

  /**
   * Sends the picked picture of the document being edited. Empty when accepted, "Offline" when no
   * answer came, otherwise a text to show. The busy state ends on every path; an upload still
   * running when the driver opens another document leaves that document's `documentPath` alone.
   */
  async uploadMultipart(picturePath: string): Promise<string> {
    this.running += 1;
    this.loadingController.next(true);
    // Each upload keeps its own document: another may start before this one is answered.
    const title = this.documentType;
    const kind = documentKindOf(title, this.deps.strings());
    this.uploadedType = title;
    let outcome: UploadOutcome;
    try {
      outcome = await this.deps.upload({
        endpoint: kind.endpoint,
        path: picturePath,
        fields: { type: kind.type },
      });
    } catch (error) {
      log.debug('not connected', error);
      outcome = { kind: 'offline' };
    }
    try {
      return this.settle(outcome, kind, title, picturePath);
    } finally {
      this.running -= 1;
      this.loadingController.next(this.running > 0);
    }
  }

  private settle(outcome: UploadOutcome, kind: DocumentKind, title: string, picturePath: string): string {
    const preferences = this.deps.preferences();
    switch (outcome.kind) {
      case 'offline':
        this.buttonController.next(true);
        return uploadOffline;
      case 'unreadable':
        return unwordedFailure;
      case 'expired':
        return 'timeout';
      case 'refused':
        preferences.removePicture(picturePath);
        return outcome.message;
      case 'accepted': {
        this.uploadModel = outcome.reply;
        const path = outcome.reply.files?.[0]?.path;
        // Accepted but naming no stored file: nothing can be shown or kept, so it is a failure.
        if (path === undefined || path === '') return unwordedFailure;
        const address = storedDocumentUrl(path);
        if (this.documentType === title) this.documentPath = address;
        kind.store(preferences, address);
        // The picture is on the backend now; the copy on the phone is not needed again.
        preferences.removePicture(picturePath);
        this.buttonController.next(true);
        return '';
      }
    }
  }

  // ——— Profile reload and sign-out request of the documents list ———

  /** Empty on success; "offline" without an answer; "timeout" for an expired sign-in; else the text. */
  async getProfileInfo(): Promise<string> {
    const { graphQl, state } = this.deps;
    state.showLoader = true;
    const client = graphQl.getGraphQlClientWithHeader().value;
    await client.clearStore();
    // The caller hides the loader once it has handled the answer.
    state.keepLoader = true;
    const data = await graphQl.getQueryValues(client, 'userAccount_query');
    if (!data) return 'offline';
    const account = isJsonObject(data.userAccount) ? data.userAccount : undefined;
    const status = account?.status;
    if (status === 500) return 'timeout';
    if (status !== 200) {
      const message = account?.errorMessage;
      return typeof message === 'string' && message !== '' ? message : unwordedFailure;
    }
    let model: EditProfileModel;
    try {
      model = EditProfileModel.fromJson(data);
    } catch (error) {
      log.debug('profile reply not readable: ', error);
      return 'offline';
    }
    const applied = applyReloadedProfile(model.userAccount?.result, state, this.deps.preferences());
    const icon = await this.getImage(applied.markerImage);
    // A picture that could not be had keeps the icon there was; a category without one has none.
    if (icon !== undefined || applied.markerImage === '') state.categoryMarkerIcon = icon;
    applied.rest();
    return '';
  }

  /** The marker icon of a category picture, 120 pixels high; undefined when it cannot be had. */
  async getImage(file: string): Promise<MarkerIcon | undefined> {
    if (file === '') return undefined;
    try {
      const { bytes, type } = await this.deps.fetchBytes(storedImageUrl(imageFolders.category, file));
      return await this.deps.markerIcon(bytes, type);
    } catch (error) {
      log.debug('marker picture not loaded: ', error);
      return undefined;
    }
  }

  /** Empty on success, "offline" without an answer, else the backend's text. */
  userLogout(): Promise<string> {
    return sendUserLogout({ graphQl: this.deps.graphQl, state: this.deps.state });
  }
}
