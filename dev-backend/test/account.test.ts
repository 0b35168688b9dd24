// @vitest-environment node
import { makeDriverProfile, seededDriverId, seededDriverToken } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { appDocument, getJson, postGraphQl } from './backendClient.ts';

/**
 * Shared by the sign-out helper and the request-log test, which expects this same object back as
 * the logged variables.
 */
const logoutVariables = { deviceType: 'android', deviceId: 'push-token-of-this-phone' };

let backend: DevBackend;

// One server runs for the whole file. Port 0 lets the system pick a free port, so `backend.url`
// can be read only after this has finished.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
// Tests spend the seeded token, empty the driver list and fill the request log. Resetting before
// each one lets them run in any order and compare the log as a whole.
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

/**
 * Undefined leaves the `auth` header out, while an empty string is still sent as an empty header.
 * A truthiness check here would merge those two cases.
 */
function profile(auth?: string) {
  return postGraphQl(backend.url, appDocument('userAccount_query'), auth === undefined ? {} : { auth });
}

function logout(auth?: string) {
  return postGraphQl(backend.url, appDocument('user_logout'), {
    variables: logoutVariables,
    ...(auth === undefined ? {} : { auth }),
  });
}

/**
 * The pattern asks only for one non-blank character, so the wording may change but an empty
 * message fails.
 */
const expiredSignIn = { status: 500, errorMessage: expect.stringMatching(/\S/) };

describe('userAccount_query', () => {
  it("answers the signed-in driver's whole profile through the app's document", async () => {
    expect(await profile(seededDriverToken)).toEqual({
      data: { userAccount: { status: 200, errorMessage: null, result: makeDriverProfile() } },
    });
  });

  it.each([
    ['no auth header', undefined],
    ['an empty auth header', ''],
    ['an unknown token', 'not-a-token'],
    ['another case of the token', seededDriverToken.toUpperCase()],
  ])('answers an expired sign-in in the reply data for %s', async (_case, auth) => {
    expect(await profile(auth)).toEqual({ data: { userAccount: { ...expiredSignIn, result: null } } });
  });

  it('answers an expired sign-in when the token belongs to no driver', async () => {
    // The session stays in place, so the token still matches a sign-in whose driver is gone. The
    // reset before the next test brings the drivers back.
    backend.state.drivers = [];
    expect(await profile(seededDriverToken)).toEqual({
      data: { userAccount: { ...expiredSignIn, result: null } },
    });
  });
});

describe('user_logout', () => {
  it('confirms the sign-out and spends the token', async () => {
    expect(await logout(seededDriverToken)).toEqual({
      data: { userLogout: { status: 200, errorMessage: null } },
    });
    // Asking again with the same token shows that the sign-out ended the session, not just that it
    // was confirmed.
    expect(await profile(seededDriverToken)).toMatchObject({ data: { userAccount: expiredSignIn } });
  });

  it.each([
    ['no auth header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers an expired sign-in in the reply data for %s', async (_case, auth) => {
    expect(await logout(auth)).toEqual({ data: { userLogout: expiredSignIn } });
  });

  it('answers the second of two sign-outs with the same token as an expired sign-in', async () => {
    await logout(seededDriverToken);
    expect(await logout(seededDriverToken)).toEqual({ data: { userLogout: expiredSignIn } });
  });
});

describe('POST /dev/reset', () => {
  it('restores the seed after a sign-out and a changed profile', async () => {
    await logout(seededDriverToken);
    // The name is changed directly in the server's memory, without a request.
    const [driver] = backend.state.drivers;
    if (driver) driver.firstName = 'Changed';

    expect((await fetch(`${backend.url}/dev/reset`, { method: 'POST' })).status).toBe(204);

    // One answer covers both halves of the reset: status 200 needs the session back, and the first
    // name needs the profile back.
    expect(await profile(seededDriverToken)).toMatchObject({
      data: { userAccount: { status: 200, result: { userId: seededDriverId, firstName: 'Amara' } } },
    });
  });
});

describe('GET /dev/graphql-log', () => {
  it('records each request with its operation key, variables and auth header, in order', async () => {
    await profile(seededDriverToken);
    // Sent without a token, so the sign-out is refused, yet it must still be logged, with `auth`
    // null.
    await logout();

    expect(await getJson(`${backend.url}/dev/graphql-log`)).toEqual([
      {
        operationName: 'userAccount',
        operationKey: 'userAccount_query',
        variables: {},
        auth: seededDriverToken,
      },
      { operationName: 'userLogout', operationKey: 'user_logout', variables: logoutVariables, auth: null },
    ]);
  });

  it('finds the operation key of a document to which the client added __typename fields', async () => {
    // With a string pattern, `replace` changes only the first match. That is enough to make the
    // text differ from the app's own document, so an exact text comparison would not find the key.
    const sentByApollo = appDocument('user_logout').replace('status', '__typename\n    status');
    await postGraphQl(backend.url, sentByApollo, { variables: logoutVariables, auth: seededDriverToken });

    expect(await getJson(`${backend.url}/dev/graphql-log`)).toMatchObject([{ operationKey: 'user_logout' }]);
  });

  it('leaves the key out for a document the app does not hold', async () => {
    await postGraphQl(backend.url, '{ userAccount { status } }');

    expect(await getJson(`${backend.url}/dev/graphql-log`)).toMatchObject([{ operationKey: null }]);
  });

  it('is emptied by a reset', async () => {
    // Puts an entry in the log first, so that the empty list below is the work of the reset.
    await profile(seededDriverToken);
    await fetch(`${backend.url}/dev/reset`, { method: 'POST' });

    expect(await getJson(`${backend.url}/dev/graphql-log`)).toEqual([]);
  });
});

describe('GraphQL from the app in a browser', () => {
  // Node's fetch neither enforces CORS nor forbids setting `origin`, so the test can pose as any
  // page and read the raw reply headers.
  function preflight(origin: string) {
    return fetch(`${backend.url}/api/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'auth,content-type',
      },
    });
  }

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://localhost'])(
    'lets the page at %s send the auth header',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toContain('auth');
    },
  );

  it.each(['https://example.com', 'http://127.0.0.1.example.com:5173', 'https://localhost:5173'])(
    'gives the page at %s no access',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('the control API', () => {
  // The second path exists for GET, so this pins that a wrong method is answered like an unknown
  // path, with 404.
  it.each([
    ['GET', '/dev/no-such-control'],
    ['POST', '/dev/graphql-log'],
  ])('answers %s %s with 404', async (method, path) => {
    expect((await fetch(`${backend.url}${path}`, { method })).status).toBe(404);
  });
});
