// @vitest-environment node
import { seededDriverPassword, seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { appDocument, getJson, postGraphQl } from './backendClient.ts';

let backend: DevBackend;

beforeAll(async () => {
  // The system picks a free port for port 0, and the calls below read it from backend.url.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Names, currencies and above all the password are changed by these tests, so each must start
  // from the seeds.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

const complete = seededDrivers.complete;

function call(
  key: string,
  variables: Record<string, unknown> = {},
  auth: string | undefined = complete.token,
) {
  return postGraphQl(backend.url, appDocument(key), { variables, ...(auth === undefined ? {} : { auth }) });
}

/**
 * When auth is left out, undefined travels on to call, whose default then signs in as the complete
 * driver.
 */
function update(fieldName: string, fieldValue: string, auth?: string) {
  return call(
    'userUpdate_mutation',
    { userId: complete.driverId, fieldName, fieldValue, deviceType: 'android', deviceId: 'push-1' },
    auth,
  );
}

/**
 * Reads the backend's live state in this process, so a test sees what was stored and not only what
 * the reply claims.
 */
const driver = () => backend.state.drivers.find((entry) => entry.userId === complete.driverId);
const accepted = { data: { userUpdate: { status: 200, errorMessage: null } } };

describe('userUpdate_mutation', () => {
  // The first row shows that spaces around a name are removed before storing: "  Amy " becomes
  // "Amy". The literal types from "as const" allow the key to index the driver.
  it.each([
    ['firstName', '  Amy ', 'firstName', 'Amy'],
    ['lastName', 'Lee', 'lastName', 'Lee'],
    ['gender', 'female', 'gender', 'female'],
    ['preferredLanguage', 'ar', 'preferredLanguage', 'ar'],
    ['preferredCurrency', 'CAD', 'preferredCurrency', 'CAD'],
    ['appTheme', 'dark', 'appTheme', 'dark'],
  ] as const)('stores %s "%s"', async (field, value, key, stored) => {
    expect(await update(field, value)).toEqual(accepted);
    expect(driver()?.[key]).toBe(stored);
  });

  // The name rows sit just outside the limits of 3 to 50: "Al" has 2 letters and the repeated "a"
  // has 51. AED is a currency the backend knows but has disabled, so being listed is not enough to
  // be chosen.
  it.each([
    ['a first name of two letters', 'firstName', 'Al', /3 to 50/],
    ['a last name of 51 letters', 'lastName', 'a'.repeat(51), /3 to 50/],
    ['a gender outside the three', 'gender', 'unknown', /gender/],
    ['a language the app does not have', 'preferredLanguage', 'de', /language/],
    ['a withdrawn currency', 'preferredCurrency', 'AED', /currency/],
    ['an unknown field', 'email', 'a@b.example', /cannot be changed/],
  ])('refuses %s and keeps the profile', async (_case, field, value, message) => {
    // driver() returns the live object, so a copy is needed. Without it, a change made in place
    // would show on both sides of the comparison and go unnoticed.
    const before = structuredClone(driver());
    const reply = (await update(field, value)) as {
      data: { userUpdate: { status: number; errorMessage: string } };
    };
    expect(reply.data.userUpdate.status).toBe(400);
    expect(reply.data.userUpdate.errorMessage).toMatch(message);
    expect(driver()).toEqual(before);
  });

  // An unknown token gives status 500 in the reply, distinct from the 400 used for values that are
  // refused.
  it('answers an expired sign-in for an unknown token', async () => {
    expect(await update('firstName', 'Amy', 'not-a-token')).toMatchObject({
      data: { userUpdate: { status: 500 } },
    });
  });
});

describe('update_Password', () => {
  const change = (oldPassword: string, newPassword: string) =>
    call('update_Password', { oldPassword, newPassword });

  it('changes the password only when the current one is given', async () => {
    // The calls build on each other, so their order matters. A wrong current password and a too
    // short new one are refused first, and the third call still succeeds with the seeded password,
    // proving that neither refusal changed it.
    expect(await change('not it', 'NewSecret9')).toEqual({
      data: { updateUserPassword: { status: 400, errorMessage: 'The current password is incorrect.' } },
    });
    expect(await change(seededDriverPassword, 'short')).toMatchObject({
      data: { updateUserPassword: { status: 400 } },
    });
    expect(await change(seededDriverPassword, 'NewSecret9')).toEqual({
      data: { updateUserPassword: { status: 200, errorMessage: null } },
    });
    // Once replaced, the seeded password must stop working. The last call then shows that the new
    // one took its place.
    expect(await change(seededDriverPassword, 'Another99')).toMatchObject({
      data: { updateUserPassword: { status: 400 } },
    });
    expect(await change('NewSecret9', 'Another99')).toMatchObject({
      data: { updateUserPassword: { status: 200 } },
    });
  });

  it('never writes a password to the request log', async () => {
    await change(seededDriverPassword, 'NewSecret9');
    // The whole log is searched as one text, so a password is found at whatever depth it was
    // recorded, whether as the old or the new one.
    const log = JSON.stringify(await getJson(`${backend.url}/dev/graphql-log`));
    expect(log).not.toContain(seededDriverPassword);
    expect(log).not.toContain('NewSecret9');
  });
});

describe('getAllCurrencies_query', () => {
  it('lists every currency with its status as a text', async () => {
    const reply = (await call('getAllCurrencies_query')) as {
      data: { getAllCurrencies: { status: string; results: { symbol: string; isEnable: boolean }[] } };
    };
    // This operation answers its status as the text '200', while the others in these tests use a
    // number. A strict comparison with 200 would fail.
    expect(reply.data.getAllCurrencies.status).toBe('200');
    expect(reply.data.getAllCurrencies.results.map((entry) => entry.symbol)).toEqual([
      'USD',
      'EUR',
      'GBP',
      'CAD',
      'INR',
      'JPY',
      'AED',
    ]);
    // A disabled currency stays in the list and is marked by isEnable, so whoever offers a choice
    // has to filter on that flag.
    expect(reply.data.getAllCurrencies.results.find((entry) => entry.symbol === 'AED')?.isEnable).toBe(false);
  });
});

describe('vehicleDetails_query', () => {
  it("answers the driver's vehicle under the profile's root", async () => {
    const reply = (await call('vehicleDetails_query')) as {
      data: { userAccount: { status: number; result: { vehicles: Record<string, unknown> } } };
    };
    expect(reply.data.userAccount.status).toBe(200);
    // vehicleType must be an id written as a text of digits only, so a number or a vehicle name
    // would fail here.
    expect(reply.data.userAccount.result.vehicles).toMatchObject({
      vehicleType: expect.stringMatching(/^\d+$/),
      vehicleCategoryDetails: { categoryImage: 'economy.png' },
    });
  });
});
