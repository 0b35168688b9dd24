import { AppPreferences } from '@/databases/AppPreferences';
import type { S } from '@/generated/S';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';

const log = createLogger('DocumentPreview');

export type PreviewDocument = 'front' | 'back' | 'registration' | 'insurance';

export interface PreviewRow {
  document: PreviewDocument;
  text: (s: S) => string;
  /** The dialog's title; the insurance's differs from its row. */
  title: (s: S) => string;
  /** The copy kept on the phone, as Base64 text ("" for none). */
  stored: (preferences: AppPreferences) => Promise<string>;
  /** The picture's address on the backend. */
  address: (state: AppState) => string;
}

const rows: Record<PreviewDocument, PreviewRow> = {
  front: {
    document: 'front',
    text: (s) => s.document_front,
    title: (s) => s.document_front,
    stored: (p) => p.getLicenceFront(),
    address: (st) => st.licenceFrontUrl,
  },
  back: {
    document: 'back',
    text: (s) => s.document_back,
    title: (s) => s.document_back,
    stored: (p) => p.getLicenceBack(),
    address: (st) => st.licenceBackUrl,
  },
  registration: {
    document: 'registration',
    text: (s) => s.rc_book,
    title: (s) => s.rc_book,
    stored: (p) => p.getvehicleRC(),
    address: (st) => st.vehicleRcUrl,
  },
  insurance: {
    document: 'insurance',
    text: (s) => s.insurance,
    title: (s) => s.vehicle_ins,
    stored: (p) => p.getvehicleInsurance(),
    address: (st) => st.vehicleInsuranceUrl,
  },
};

/** The list under its two headings, in its order. */
export const previewSections: readonly { heading: (s: S) => string; rows: readonly PreviewRow[] }[] = [
  { heading: (s) => s.license_doc, rows: [rows.front, rows.back] },
  { heading: (s) => s.vehicle_doc, rows: [rows.registration, rows.insurance] },
];

/** Standard Base64 text as bytes; an empty text, or one that is not Base64, gives none. */
export function decodeStoredPicture(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s/g, '');
  if (compact === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return undefined;
  try {
    return Uint8Array.from(atob(compact), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export interface DocumentPreviewDeps {
  state: AppState;
  preferences: () => AppPreferences;
}

/**
 * The document preview's pictures kept on the phone, read once when the screen opens. A dialog asks
 * for its picture when it opens; one not read yet, or not kept, is shown from its address.
 */
export class DocumentPreviewState {
  private readonly deps: DocumentPreviewDeps;
  private readonly pictures = new Map<PreviewDocument, Uint8Array>();

  constructor(deps: Partial<DocumentPreviewDeps> = {}) {
    this.deps = { state: appState, preferences: () => AppPreferences.instance, ...deps };
  }

  /** Starts the four reads side by side; nothing waits for them. */
  initPref(): Promise<void> {
    const preferences = this.deps.preferences();
    return preferences._isPreferenceInstanceReady.then(() =>
      Promise.all(
        Object.values(rows).map(async (row) => {
          try {
            const picture = decodeStoredPicture(await row.stored(preferences));
            if (picture) this.pictures.set(row.document, picture);
          } catch (error) {
            log.debug('stored picture not read: ', error);
          }
        }),
      ).then(() => undefined),
    );
  }

  storedPicture(document: PreviewDocument): Uint8Array | undefined {
    return this.pictures.get(document);
  }

  address(row: PreviewRow): string {
    const address = row.address(this.deps.state);
    log.debug('customDialog imgURL: ', address);
    return address;
  }
}
