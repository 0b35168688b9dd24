import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevContext } from './context.ts';
import { faultRefusal, sleep } from './faults.ts';
import type { DriverProfile, UploadRecord } from './state.ts';

/**
 * The upload endpoints: multipart POSTs with the file part "file", the form field "type" and the
 * sign-in token in the `auth` header, answered as the app reads them (`{status, files}` or
 * `{status, errorMessage}`); and the health address the app asks before it sends one.
 */

export const healthPath = '/api/health';

/** Larger bodies are refused before they are read to the end. */
export const maxUploadBytes = 10 * 1024 * 1024;
// Room for the part headers and boundaries around a picture of the largest size.
const maxBodyBytes = maxUploadBytes + 64 * 1024;

type FileSetter = (driver: DriverProfile, file: string) => string | undefined;

interface Endpoint {
  /** Folder under `/api/images/`, also the stored file's path prefix after "images/". */
  folder: 'license' | 'vehicle' | 'avatar';
  /** What each value of "type" sets on the driver's profile; none for an endpoint without "type". */
  types?: Record<string, FileSetter>;
  /** What the picture of an endpoint without "type" sets, and the stored name's prefix. */
  untyped?: { prefix: string; set: FileSetter };
}

function setVehicleFile(
  driver: DriverProfile,
  field: 'vehicleRC' | 'vehicleInsurance',
  file: string,
): string | undefined {
  if (!driver.vehicles) return 'Add your vehicle before its documents.';
  driver.vehicles[field] = file;
  if (field === 'vehicleInsurance') driver.vehicles.vehicleInsuranceName = file;
  return undefined;
}

const endpoints: Record<string, Endpoint> = {
  '/api/uploadLicence': {
    folder: 'license',
    types: {
      front: (driver, file) => void (driver.licenceFront = file),
      back: (driver, file) => void (driver.licenceBack = file),
    },
  },
  '/api/uploadProfilePhoto': {
    folder: 'avatar',
    untyped: { prefix: 'avatar', set: (driver, file) => void (driver.picture = file) },
  },
  '/api/uploadVehicle': {
    folder: 'vehicle',
    types: {
      vehicleRC: (driver, file) => setVehicleFile(driver, 'vehicleRC', file),
      vehicleInsurance: (driver, file) => setVehicleFile(driver, 'vehicleInsurance', file),
    },
  },
};

export function isUploadPath(pathname: string): boolean {
  return Object.hasOwn(endpoints, pathname);
}

// Leading bytes of the picture formats a phone's camera or gallery gives.
const signatures: { type: string; extension: string; matches: (bytes: Uint8Array) => boolean }[] = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte),
  },
  {
    type: 'image/gif',
    extension: 'gif',
    matches: (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a',
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP',
  },
];

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

class Refusal extends Error {
  readonly status: number;
  readonly httpStatus: number;
  /** What the reply says: the message, or null for a refusal that names no reason. */
  readonly errorMessage: string | null;
  constructor(message: string | null, status = 400, httpStatus = 400) {
    super(message ?? 'refused without a reason');
    this.status = status;
    this.httpStatus = httpStatus;
    this.errorMessage = message;
  }
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin ? { 'access-control-allow-origin': origin, vary: 'origin' } : {};
}

function sendJson(response: ServerResponse, httpStatus: number, value: unknown, origin: string | undefined) {
  response
    .writeHead(httpStatus, { ...corsHeaders(origin), 'content-type': 'application/json' })
    .end(JSON.stringify(value));
}

/** `GET /api/health`: any answer tells the app the backend can be reached. */
export function serveHealth(request: IncomingMessage, response: ServerResponse, origin: string | undefined) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, corsHeaders(origin)).end();
    return;
  }
  response.writeHead(200, {
    ...corsHeaders(origin),
    'content-type': 'application/json',
    'cache-control': 'no-store',
  });
  response.end(request.method === 'HEAD' ? undefined : JSON.stringify({ status: 'ok' }));
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const declared = Number(request.headers['content-length'] ?? Number.NaN);
  if (declared > maxBodyBytes) throw new Refusal('The picture is larger than 10 MB.', 400, 413);
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request) {
    length += (chunk as Buffer).length;
    if (length > maxBodyBytes) throw new Refusal('The picture is larger than 10 MB.', 400, 413);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function readForm(request: IncomingMessage): Promise<FormData> {
  const contentType = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;/i.test(contentType))
    throw new Refusal('The upload is not multipart form data.');
  const body = await readBody(request);
  try {
    return await new Request('http://dev-backend/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length),
    }).formData();
  } catch {
    throw new Refusal('The upload could not be read.');
  }
}

function driverOf(context: DevContext, auth: string | null): DriverProfile {
  const session = auth ? context.state.sessions.find((entry) => entry.token === auth) : undefined;
  const driver = session && context.state.drivers.find((entry) => entry.userId === session.userId);
  // The real backend looks the token up and words a miss this way; the app signs out on it.
  if (!driver) throw new Refusal('No signed-in driver for this token in the database.', 500, 401);
  return driver;
}

/**
 * One upload: the fault armed for its endpoint (by name: "uploadLicence", "uploadVehicle", "uploadProfilePhoto"),
 * then the sign-in, the form, the picture's leading bytes and size; an accepted picture is stored
 * under a name of the backend's own and named on the driver's profile.
 */
export async function handleUpload(
  context: DevContext,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  origin: string | undefined,
): Promise<void> {
  if (request.method === 'OPTIONS') {
    response
      .writeHead(origin ? 204 : 403, {
        ...corsHeaders(origin),
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'auth, content-type',
      })
      .end();
    return;
  }
  if (request.method !== 'POST') {
    response.writeHead(405, corsHeaders(origin)).end();
    return;
  }
  const endpoint = endpoints[pathname];
  if (!endpoint) throw new Error(`not an upload path: ${pathname}`);
  const auth = typeof request.headers.auth === 'string' ? request.headers.auth : null;
  const record: UploadRecord = {
    endpoint: pathname,
    type: null,
    originalname: null,
    mimetype: null,
    size: 0,
    auth,
    status: 0,
    path: null,
  };
  // Logged once answered: the log keeps a copy of what it is given.
  response.once('close', () => context.state.uploads.push(record));

  const fault = context.faults.take(pathname.slice('/api/'.length));
  if (fault?.mode === 'delay') await sleep(fault.ms);
  if (fault?.mode === 'no-reply') {
    request.socket.destroy();
    return;
  }

  try {
    // The body is read first, so that a refusal is not sent into a request still uploading.
    const form = await readForm(request);
    const driver = driverOf(context, auth);
    const type = form.get('type');
    const file = form.get('file');
    record.type = typeof type === 'string' ? type : null;
    if (file === null || typeof file === 'string') throw new Refusal('No file was sent in the part "file".');
    record.originalname = file.name;
    record.mimetype = file.type;
    record.size = file.size;
    const types = endpoint.types ?? {};
    const setter =
      endpoint.untyped?.set ??
      (typeof type === 'string' && Object.hasOwn(types, type) ? types[type] : undefined);
    if (!setter) throw new Refusal(`The type must be one of ${Object.keys(types).join(', ')}.`);
    if (fault && fault.mode !== 'delay') {
      if (fault.mode === 'malformed') {
        record.status = 200;
        return sendJson(response, 200, { status: 200 }, origin);
      }
      const { status, errorMessage } = faultRefusal(fault.mode);
      throw new Refusal(errorMessage, status, status);
    }
    if (file.size > maxUploadBytes) throw new Refusal('The picture is larger than 10 MB.', 400, 413);
    if (!file.type.startsWith('image/')) throw new Refusal('The file must be sent as a picture.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const format = signatures.find((signature) => signature.matches(bytes));
    if (!format) throw new Refusal('The file is not a picture.');

    // Never the client's name in a path: the backend names what it keeps.
    const filename = `${endpoint.untyped?.prefix ?? String(type)}_${randomUUID()}.${format.extension}`;
    const refused = setter(driver, filename);
    if (refused !== undefined) throw new Refusal(refused);
    context.state.images[`${endpoint.folder}/${filename}`] = { contentType: format.type, bytes };
    const path = `images/${endpoint.folder}/${filename}`;
    record.status = 200;
    record.path = path;
    sendJson(
      response,
      200,
      {
        status: 200,
        files: [
          {
            fieldname: 'file',
            originalname: file.name,
            encoding: '7bit',
            mimetype: file.type,
            destination: `images/${endpoint.folder}`,
            filename,
            path,
            size: file.size,
          },
        ],
      },
      origin,
    );
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    record.status = error.status;
    // A body left unread is dropped with the connection rather than read to its end.
    if (!request.readableEnded) response.setHeader('connection', 'close');
    sendJson(response, error.httpStatus, { status: error.status, errorMessage: error.errorMessage }, origin);
    if (!request.readableEnded) response.once('finish', () => request.destroy());
  }
}
