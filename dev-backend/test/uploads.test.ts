// @vitest-environment node
import { solidPng } from '../src/seed/pictures.ts';
import { seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { maxUploadBytes } from '../src/uploads.ts';
import { appDocument, postGraphQl } from './backendClient.ts';

/**
 * Posts multipart forms to the upload endpoints and follows a picture all the way: the reply
 * describes the stored file, the file is fetched back, and the driver's profile must name it.
 * Refused uploads are checked for their message and for leaving the drivers unchanged. The tests
 * share one backend that is reset before each of them, and some look directly into its state. The
 * last tests cover which origins may read the replies and which host the backend agrees to listen
 * on.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

const png = solidPng('#336699').bytes;
/**
 * Just the opening bytes of a JPEG with no image behind them, which is enough because the backend
 * tells the kind from the start of the data.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
const complete = seededDrivers.complete;

/**
 * An auth key set to undefined means "send no header", while leaving the key out signs in as the
 * complete driver. That is why the type allows undefined explicitly.
 */
interface UploadOptions {
  auth?: string | undefined;
  type?: string | undefined;
  bytes?: Uint8Array;
  name?: string;
  mimetype?: string;
  noFile?: boolean;
}

function upload(endpoint: string, options: UploadOptions = {}) {
  const form = new FormData();
  // FormData keeps the order of its parts, so the file goes first and the type after it; the
  // backend can't count on knowing the type when the file begins.
  if (!options.noFile)
    form.append(
      'file',
      new Blob([(options.bytes ?? png) as BlobPart], { type: options.mimetype ?? 'image/png' }),
      options.name ?? 'scan.png',
    );
  if (options.type !== undefined) form.append('type', options.type);
  const headers: Record<string, string> = {};
  // Tests for the key and not for its value: with ?? an explicit undefined would fall back to the
  // default token, and the case without a header could not be sent.
  const auth = 'auth' in options ? options.auth : complete.token;
  if (auth !== undefined) headers.auth = auth;
  // No content type is set here, because fetch writes the multipart header itself with the
  // boundary that separates the parts.
  return fetch(`${backend.url}/api/${endpoint}`, { method: 'POST', headers, body: form });
}

async function profileOf(token: string) {
  const reply = (await postGraphQl(backend.url, appDocument('userAccount_query'), { auth: token })) as {
    data: { userAccount: { result: Record<string, unknown> & { vehicles: Record<string, unknown> | null } } };
  };
  return reply.data.userAccount.result;
}

describe('the upload endpoints', () => {
  // The last entry of a row picks the profile field that must name the new file. The profile photo
  // has no type, so its file name starts with the folder name instead.
  it.each([
    ['uploadLicence', 'front', 'license', (p: Awaited<ReturnType<typeof profileOf>>) => p.licenceFront],
    ['uploadLicence', 'back', 'license', (p: Awaited<ReturnType<typeof profileOf>>) => p.licenceBack],
    [
      'uploadVehicle',
      'vehicleRC',
      'vehicle',
      (p: Awaited<ReturnType<typeof profileOf>>) => p.vehicles?.vehicleRC,
    ],
    [
      'uploadVehicle',
      'vehicleInsurance',
      'vehicle',
      (p: Awaited<ReturnType<typeof profileOf>>) => p.vehicles?.vehicleInsurance,
    ],
    ['uploadProfilePhoto', undefined, 'avatar', (p: Awaited<ReturnType<typeof profileOf>>) => p.picture],
  ])(
    '%s with type %s stores the picture, serves it back and names it on the profile',
    async (endpoint, type, folder, field) => {
      const response = await upload(endpoint, { type });
      expect(response.status).toBe(200);
      const reply = (await response.json()) as { status: number; files: Record<string, unknown>[] };
      const file = reply.files[0] ?? {};
      expect(reply.status).toBe(200);
      // The name is made up by the backend, such as front_ followed by 36 characters and .png, so
      // it is matched by pattern, and the expected path is then built from the name actually
      // returned.
      expect(file).toEqual({
        fieldname: 'file',
        originalname: 'scan.png',
        encoding: '7bit',
        mimetype: 'image/png',
        destination: `images/${folder}`,
        filename: expect.stringMatching(new RegExp(`^${type ?? folder}_[0-9a-f-]{36}\\.png$`)),
        path: `images/${folder}/${String(file.filename)}`,
        size: png.length,
      });
      const served = await fetch(`${backend.url}/api/${String(file.path)}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      // Compares byte for byte, so the picture must be kept as sent and not encoded again.
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
      // The profile holds the bare file name; the folder appears only in the path of the reply.
      expect(field(await profileOf(complete.token))).toBe(file.filename);
    },
  );

  // Here the client's name has folders in it and ends in .png while the bytes are a JPEG. The name
  // is echoed as originalname but must not shape the stored one, which gets .jpg from the bytes.
  it('names the stored file itself, whatever name the client sent, and takes the kind from the bytes', async () => {
    const response = await upload('uploadLicence', {
      type: 'front',
      bytes: jpeg,
      name: '../../etc/passwd.png',
      mimetype: 'image/jpg',
    });
    const reply = (await response.json()) as {
      files: { filename: string; path: string; originalname: string }[];
    };
    const file = reply.files[0];
    expect(file?.originalname).toBe('../../etc/passwd.png');
    expect(file?.filename).toMatch(/^front_[0-9a-f-]{36}\.jpg$/);
    // The state keys stored pictures by folder and file name, without the "images/" that starts
    // the path in the reply.
    expect(Object.keys(backend.state.images)).toContain(`license/${file?.filename}`);
    expect(Object.keys(backend.state.images).some((path) => path.includes('passwd'))).toBe(false);
  });

  // One byte over the limit. The first eight bytes are copied from a real PNG, so the start of the
  // data still looks like a picture and the size is left as the reason to refuse it.
  const tooLarge = new Uint8Array(maxUploadBytes + 1);
  tooLarge.set(png.subarray(0, 8));

  // Sign-in problems give 500 and faulty forms give 400. The pattern in a row is matched against
  // the message, which for a wrong type has to name the types that the endpoint takes.
  it.each<[string, string, UploadOptions, number, RegExp]>([
    ['no auth header', 'uploadLicence', { auth: undefined, type: 'front' }, 500, /database/],
    ['an unknown token', 'uploadLicence', { auth: 'not-a-token', type: 'front' }, 500, /database/],
    ['no file part', 'uploadLicence', { type: 'front', noFile: true }, 400, /file/],
    ['no type', 'uploadLicence', {}, 400, /front, back/],
    ['a vehicle type on the licence endpoint', 'uploadLicence', { type: 'vehicleRC' }, 400, /front, back/],
    ['a licence type on the vehicle endpoint', 'uploadVehicle', { type: 'back' }, 400, /vehicleRC/],
    [
      'bytes that are no picture',
      'uploadLicence',
      { type: 'front', bytes: new TextEncoder().encode('hello') },
      400,
      /not a picture/,
    ],
    ['a part sent as text', 'uploadLicence', { type: 'front', mimetype: 'text/plain' }, 400, /picture/],
    ['a picture over the size cap', 'uploadLicence', { type: 'front', bytes: tooLarge }, 400, /10 MB/],
    [
      'a vehicle document of a driver without a vehicle',
      'uploadVehicle',
      { type: 'vehicleRC', auth: seededDrivers.noVehicle.token },
      400,
      /vehicle/,
    ],
  ])('refuses %s with its status and a message', async (_name, endpoint, options, status, message) => {
    // Taken as text because the state is a live object: a kept reference would change along with
    // it and the comparison could never fail.
    const before = JSON.stringify(backend.state.drivers);
    const reply = (await (await upload(endpoint, options)).json()) as Record<string, unknown>;
    expect(reply).toEqual({ status, errorMessage: expect.stringMatching(message) });
    expect(JSON.stringify(backend.state.drivers)).toBe(before);
  });

  it('refuses a body that is not multipart', async () => {
    const response = await fetch(`${backend.url}/api/uploadLicence`, {
      method: 'POST',
      headers: { auth: complete.token, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await response.json()).toEqual({ status: 400, errorMessage: expect.stringMatching(/multipart/) });
  });

  it('logs each upload as it arrived', async () => {
    await upload('uploadVehicle', { type: 'vehicleRC', name: 'rc.png' });
    const log = (await (await fetch(`${backend.url}/dev/uploads`)).json()) as unknown[];
    // The log is compared whole, so the one upload must give exactly one entry, with the path the
    // file was stored under.
    expect(log).toEqual([
      {
        endpoint: '/api/uploadVehicle',
        type: 'vehicleRC',
        originalname: 'rc.png',
        mimetype: 'image/png',
        size: png.length,
        auth: complete.token,
        status: 200,
        path: expect.stringMatching(/^images\/vehicle\/vehicleRC_/),
      },
    ]);
  });

  // The malformed fault answers status 200 but no files; toEqual would fail if the list were
  // there.
  it.each([
    ['status-400', { status: 400, errorMessage: expect.any(String) }],
    ['status-500', { status: 500, errorMessage: expect.any(String) }],
    ['malformed', { status: 200 }],
  ])('plays an armed %s fault once', async (mode, expected) => {
    await fetch(`${backend.url}/dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: 'uploadLicence', mode }),
    });
    expect(await (await upload('uploadLicence', { type: 'front' })).json()).toEqual(expected);
    // The same upload succeeds straight afterwards, so one request uses up the fault.
    expect(await (await upload('uploadLicence', { type: 'front' })).json()).toMatchObject({ status: 200 });
  });

  it('drops the connection for a no-reply fault', async () => {
    await fetch(`${backend.url}/dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: 'uploadVehicle', mode: 'no-reply' }),
    });
    // With the connection dropped there is no response to read, so fetch itself rejects instead of
    // returning an error status.
    await expect(upload('uploadVehicle', { type: 'vehicleRC' })).rejects.toThrow();
  });

  it("answers a loopback page's preflight with the auth header allowed, and no other origin", async () => {
    // Sends by hand what a browser sends before a cross-origin POST with a header of its own;
    // fetch in Node allows setting these headers.
    const preflight = (origin: string) =>
      fetch(`${backend.url}/api/uploadLicence`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'auth',
        },
      });
    const loopback = await preflight('http://127.0.0.1:5173');
    expect(loopback.status).toBe(204);
    expect(loopback.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(loopback.headers.get('access-control-allow-headers')).toContain('auth');
    const other = await preflight('https://evil.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('GET /api/health', () => {
  it('answers at once, readable by a loopback page only', async () => {
    const loopback = await fetch(`${backend.url}/api/health`, { headers: { origin: 'http://localhost' } });
    expect(loopback.status).toBe(200);
    expect(loopback.headers.get('access-control-allow-origin')).toBe('http://localhost');
    // Another origin still gets status 200, unlike the preflight, which answers 403. Without the
    // allow-origin header, though, a browser keeps the reply from the page.
    const other = await fetch(`${backend.url}/api/health`, { headers: { origin: 'https://evil.example' } });
    expect(other.status).toBe(200);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('startDevBackend', () => {
  it('listens on loopback only', async () => {
    await expect(startDevBackend({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
