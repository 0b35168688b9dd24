// @vitest-environment node
import { devSiteSecurityKey, makePayout, seededDriverId, seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { appDocument, getJson, postGraphQl } from './backendClient.ts';

/**
 * Checks what the app asks for while it starts: the version check, the site settings, the payouts,
 * the currency rates, the profile that decides the first screen, and the stored pictures.
 * Operations go through postGraphQl with the app's own documents, while the /dev controls change
 * what the backend will answer. All tests share one backend, and the reset before each of them
 * takes back what a control changed. Refusals mostly arrive as a status inside the GraphQL data,
 * so the tests look there and not at the HTTP status.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

function post(path: string, body: unknown) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const versionVariables = { osType: 'android', appType: 2, version: '1.0.0', requestLang: 'en' };
/**
 * Called without an argument it sends a complete set; a test that passes its own variables
 * replaces the whole set, with nothing merged in.
 */
const versionCheck = (variables: Record<string, unknown> = versionVariables) =>
  postGraphQl(backend.url, appDocument('getApplicationVersionInfo_query'), { variables });

describe('getApplicationVersionInfo_query', () => {
  it('lets the app go on until an update is required, then answers 400 with the message and stores', async () => {
    expect(await versionCheck()).toMatchObject({
      data: { getApplicationVersionInfo: { status: 200, errorMessage: null } },
    });

    // The same variables got 200 just before, so the refusal that follows can come only from this
    // control and not from the version sent.
    const control = await post('/dev/app-version', { updateRequired: true, message: 'Update now' });
    expect(control.status).toBe(200);

    // toEqual compares the whole reply: the refusal must still carry the store addresses, since
    // the app has to send the driver there for the update.
    expect(await versionCheck()).toEqual({
      data: {
        getApplicationVersionInfo: {
          status: 400,
          errorMessage: 'Update now',
          result: {
            playStoreURL: {
              rider: expect.stringMatching(/^https:/),
              driver: 'https://play.google.com/store/apps/details?id=com.pellora.driver',
            },
            appStoreURL: {
              rider: expect.stringMatching(/^https:/),
              driver: expect.stringMatching(/^https:/),
            },
          },
        },
      },
    });
  });

  it('refuses a check without the variables the operation requires', async () => {
    // Missing variables fail before the operation runs, so the reply has a top-level errors list
    // and no status of its own. toMatchObject also compares array lengths, so exactly one error is
    // expected.
    expect(await versionCheck({ osType: 'android', version: '1.0.0' })).toMatchObject({
      errors: [expect.objectContaining({ message: expect.stringContaining('appType') })],
    });
  });

  // The last case is an array, for which typeof also says "object"; a check by typeof alone would
  // let it through.
  it.each([
    ['an unknown body key', { updateRequired: true, colour: 'red' }],
    ['a flag that is not a bool', { updateRequired: 'yes' }],
    ['no object', [1]],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await post('/dev/app-version', body)).status).toBe(400);
  });
});

const siteSettings = (securityKey: string) =>
  postGraphQl(backend.url, appDocument('getSecureSiteSettings'), { variables: { securityKey } });

describe('getSecureSiteSettings', () => {
  it('lists the settings as name and value texts for the right security key', async () => {
    const reply = (await siteSettings(devSiteSecurityKey)) as {
      data: { getSecureSiteSettings: { status: number; results: { name: string; value: string }[] } };
    };
    expect(reply.data.getSecureSiteSettings.status).toBe(200);
    // arrayContaining ignores the order and accepts further settings, so adding one to the seed
    // does not break this test.
    expect(reply.data.getSecureSiteSettings.results).toEqual(
      expect.arrayContaining([
        { name: 'notificationInterval', value: '1' },
        { name: 'tripTimeTone', value: 'ride_request.mp3' },
      ]),
    );
  });

  it('answers 400 and no settings for a wrong key, and never logs the key', async () => {
    expect(await siteSettings('guessed-key')).toEqual({
      data: { getSecureSiteSettings: { status: 400, errorMessage: expect.any(String), results: null } },
    });
    // Sends the right key as well, so the log holds one accepted and one refused request when it
    // is searched for both keys.
    await siteSettings(devSiteSecurityKey);
    const log = JSON.stringify(await getJson(`${backend.url}/dev/graphql-log`));
    expect(log).not.toContain(devSiteSecurityKey);
    expect(log).not.toContain('guessed-key');
  });

  it('takes changed and new settings through the control', async () => {
    // One name exists already and one is new. Unlike /dev/app-version, which refuses a key it does
    // not know, this control adds it. The values are texts, as in the reply.
    await post('/dev/site-settings', { notificationInterval: '1.5', brandNewSetting: '1' });
    const reply = (await siteSettings(devSiteSecurityKey)) as {
      data: { getSecureSiteSettings: { results: { name: string; value: string }[] } };
    };
    expect(reply.data.getSecureSiteSettings.results).toEqual(
      expect.arrayContaining([
        { name: 'notificationInterval', value: '1.5' },
        { name: 'brandNewSetting', value: '1' },
      ]),
    );
  });
});

describe('getPayouts_query', () => {
  const payouts = (auth?: string) =>
    postGraphQl(backend.url, appDocument('getPayouts_query'), auth === undefined ? {} : { auth });

  it("answers only the signed-in driver's accounts", async () => {
    // The expected account comes from the same factory as the seed, here with the driver's id
    // filled in. A driver without accounts gets status 200 and an empty list, not null.
    expect(await payouts(seededDrivers.complete.token)).toEqual({
      data: {
        getPayouts: { status: 200, errorMessage: null, results: [makePayout({ userId: seededDriverId })] },
      },
    });
    expect(await payouts(seededDrivers.noVehicle.token)).toEqual({
      data: { getPayouts: { status: 200, errorMessage: null, results: [] } },
    });
  });

  it('answers an expired sign-in without a known token', async () => {
    // A failed sign-in is told apart by its status: 500 here, where a wrong security key gets 400.
    expect(await payouts('not-a-token')).toMatchObject({ data: { getPayouts: { status: 500 } } });
  });
});

describe('getCurrencyRates_query', () => {
  it('answers the rates as one JSON text under the reply root the app reads', async () => {
    // The result sits under "currency", not under a name taken from the operation, and the app
    // reads it there.
    const reply = (await postGraphQl(backend.url, appDocument('getCurrencyRates_query'))) as {
      data: { currency: { status: number; result: { rates: string } } };
    };
    expect(reply.data.currency.status).toBe(200);
    // The rates are a JSON text inside the JSON reply, so they need a second parse after the one
    // that read the reply.
    expect(JSON.parse(reply.data.currency.result.rates)).toMatchObject({ USD: 1, EUR: expect.any(Number) });
  });
});

describe('userAccount_query for each first screen', () => {
  // Object.entries turns the seed into pairs of key and driver, one test for each; a driver added
  // to the seed is covered without a change here.
  it.each(Object.entries(seededDrivers))(
    '%s: the profile that leads to its first screen',
    async (_key, driver) => {
      const reply = (await postGraphQl(backend.url, appDocument('userAccount_query'), {
        auth: driver.token,
      })) as {
        data: {
          userAccount: {
            status: number;
            result: { userId: string; vehicles: unknown; licenceFront: unknown };
          };
        };
      };
      const { status, result } = reply.data.userAccount;
      expect(status).toBe(200);
      expect(result.userId).toBe(driver.driverId);
      // The vehicle decides the screen: a driver who starts on /details must have vehicles set to
      // null, and a driver with another first screen must have a value there.
      if (driver.firstScreen === '/details') expect(result.vehicles).toBeNull();
      else expect(result.vehicles).not.toBeNull();
    },
  );

  it('lists the seeded drivers with their first screens', async () => {
    // Compares the order too, so the backend has to list the drivers in the order of the seed.
    expect(await getJson(`${backend.url}/dev/drivers`)).toEqual(Object.values(seededDrivers));
  });
});

describe('stored pictures', () => {
  it('serves a picture that a profile names as PNG bytes a loopback page may read, never sniffed', async () => {
    const response = await fetch(`${backend.url}/api/images/avatar/avatar_1024.jpg`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // An uploaded picture is never read by a browser as a page or a script.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The name ends in .jpg, so the kind has to be read from the content: slice(1, 4) takes the
    // second to the fourth byte of the PNG signature.
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  // "constructor" is inherited by ordinary objects, so a plain member lookup among the stored
  // pictures would find a function where there is no picture.
  it.each([
    ['an unknown file', '/api/images/avatar/nobody.jpg'],
    ['a path that climbs out of the folder', '/api/images/../seed/index.ts'],
    ['an inherited member name', '/api/images/constructor'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await fetch(`${backend.url}${path}`)).status).toBe(404);
  });
});
