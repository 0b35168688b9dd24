import { uploadBaseUrl } from '@/config';
import { AppPreferences } from '@/databases/AppPreferences';
import { UploadModel } from '@/models/UploadModel';
import { platformFetch, type FetchRequest } from '@/platform/fetch';
import { appState } from '@/utils/appState';
import { parseJson } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { startTimer } from '@/utils/timer';

const log = createLogger('Uploads');

/** The upload endpoints, under `uploadBaseUrl`. */
export const uploadEndpoints = {
  licence: '/uploadLicence',
  vehicle: '/uploadVehicle',
  profilePhoto: '/uploadProfilePhoto',
} as const;

/** The backend's own address that tells whether it can be reached. */
export const healthEndpoint = '/health';

/** How long the online test and an upload may take before they count as no answer. */
export const healthTimeLimitMs = 5000;
export const uploadTimeLimitMs = 120_000;

/** The text of a refusal the backend did not word, and of an accepted reply that names no file. */
export const unwordedFailure = 'Something went wrong';

export interface UploadRequest {
  /** One of `uploadEndpoints`. */
  endpoint: string;
  /** The picture's path in the app's file cache; it names the part's file and type. */
  path: string;
  /** Form fields sent beside the file ("type" for a document). */
  fields?: Readonly<Record<string, string>>;
}

export type UploadOutcome =
  /** Status 200: the reply, with the stored files when it names them. */
  | { kind: 'accepted'; reply: UploadModel }
  /** Any other status: the backend's message, or a text of ours when it sent none. */
  | { kind: 'refused'; message: string }
  /** Status 500: the backend's answer to an expired sign-in. */
  | { kind: 'expired' }
  /** The backend could not be reached, did not answer in time, or answered something unreadable. */
  | { kind: 'offline' }
  /** The picture is no longer in the cache: nothing was sent. */
  | { kind: 'unreadable' };

export interface UploadDeps {
  fetch: FetchRequest;
  baseUrl: string;
  token: () => string;
  openPicture: (path: string) => Promise<Blob | undefined>;
}

function defaultDeps(): UploadDeps {
  return {
    fetch: platformFetch,
    baseUrl: uploadBaseUrl,
    token: () => appState.authToken ?? '',
    openPicture: (path) => AppPreferences.instance.openPicture(path),
  };
}

/**
 * The file part's name and type from the picture's path: the base name, and "image/" with the
 * text after its last "." (so ".jpg" gives image/jpg, as the backend has always received it).
 */
export function filePartOf(path: string): { fileName: string; contentType: string } {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  const subtype = dot >= 0 ? fileName.slice(dot + 1) : '';
  return { fileName, contentType: `image/${subtype === '' ? 'jpeg' : subtype}` };
}

/** `fetch` that gives up after `ms`: the abort makes it fail like a lost connection. */
async function fetchWithin(deps: UploadDeps, url: string, init: RequestInit, ms: number): Promise<Response> {
  const abort = new AbortController();
  const timer = startTimer(ms, () => abort.abort());
  try {
    return await deps.fetch(url, { ...init, signal: abort.signal });
  } finally {
    timer.cancel();
  }
}

/**
 * Whether the backend can be reached: any answer of its health address counts, whatever its
 * status (a backend without the address still answered), as a page that cannot read it does.
 */
export async function isBackendReachable(deps: Partial<UploadDeps> = {}): Promise<boolean> {
  const all = { ...defaultDeps(), ...deps };
  try {
    await fetchWithin(
      all,
      `${all.baseUrl}${healthEndpoint}`,
      { method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit' },
      healthTimeLimitMs,
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * One picture to one upload endpoint: the online test, then a multipart POST with the sign-in
 * token in the `auth` header, the form fields and the file part "file" streamed from the cache
 * with its length known; the reply read as `UploadModel`. Every path ends in one outcome.
 */
export async function uploadPicture(
  request: UploadRequest,
  deps: Partial<UploadDeps> = {},
): Promise<UploadOutcome> {
  const all = { ...defaultDeps(), ...deps };
  const picture = await all.openPicture(request.path);
  if (!picture) return { kind: 'unreadable' };
  const { fileName, contentType } = filePartOf(request.path);
  const form = new FormData();
  // Fields go before the file, so a backend that names the file from them has them first.
  for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
  form.append('file', picture.slice(0, picture.size, contentType), fileName);

  if (!(await isBackendReachable(all))) return { kind: 'offline' };
  let reply: UploadModel;
  let errorMessage: unknown;
  try {
    const response = await fetchWithin(
      all,
      `${all.baseUrl}${request.endpoint}`,
      { method: 'POST', headers: { auth: all.token() }, body: form, credentials: 'omit' },
      uploadTimeLimitMs,
    );
    const json = parseJson(await response.text());
    reply = UploadModel.fromJson(json);
    errorMessage = (json as { errorMessage?: unknown }).errorMessage;
  } catch (error) {
    log.debug('not connected', error);
    return { kind: 'offline' };
  }
  if (reply.status === 200) return { kind: 'accepted', reply };
  if (reply.status === 500) return { kind: 'expired' };
  return {
    kind: 'refused',
    message: typeof errorMessage === 'string' && errorMessage !== '' ? errorMessage : unwordedFailure,
  };
}
