// @vitest-environment node
import { codeAttempts, noCode, wrongCode } from '../src/resolvers/signIn.ts';
import { devSiteSecurityKey, newDriverNumber, seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import type { SentSms } from '../src/state.ts';
import { appDocument, connectSocket, getJson, postGraphQl } from './backendClient.ts';

/**
 * The tests also read and change backend.state directly, for example to age a code, which works
 * because the server runs in this process.
 */
let backend: DevBackend;
const clients: SocketIOClient.Socket[] = [];

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Sessions and sent codes pile up during a test. The cases that count sessions or expect no code
  // to exist depend on starting from the seeded state.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/**
 * The default driver of sendCode and verify: a test that names no number acts for this one.
 */
const complete = seededDrivers.complete;
const noVehicle = seededDrivers.noVehicle;

/**
 * Within this module the name hides the built-in Number type, but only as a type. Calls such as
 * Number(code) still reach the global function.
 */
interface Number {
  phoneDialCode: string;
  phoneNumber: string;
}

/**
 * Requests a code and reads it back from the development SMS log. Await one call before making the
 * next, because the newest entry is taken to be the one just sent.
 */
async function sendCode(number: Number = complete): Promise<string> {
  await postGraphQl(backend.url, appDocument('sendVerificationSecureSms'), {
    variables: {
      ...number,
      deviceType: 'android',
      deviceId: 'device-a',
      preferredLanguage: 'en',
      userType: 2,
      securityKey: devSiteSecurityKey,
    },
  });
  const log = (await getJson(`${backend.url}/dev/sms-log`)) as SentSms[];
  const sms = log.at(-1);
  // The reply to the request is not looked at, so an empty log is what reveals that sending
  // failed.
  if (!sms) throw new Error('no code was sent');
  return sms.code;
}

/**
 * null has a meaning at each level: result is null for a refusal, account for a number that has no
 * account, and vehicles for a driver without a vehicle.
 */
interface VerifyReply {
  status: number;
  errorMessage: string | null;
  result: {
    auth: string | null;
    phoneNumber: string;
    phoneDialCode: string;
    account: {
      userId: string;
      email: string;
      licenceFrontName: string | null;
      licenceBackName: string | null;
      vehicles: { vehicleRCName: string | null; vehicleInsuranceName: string | null } | null;
    } | null;
  } | null;
}

/**
 * Tries a code for a number. The number must be the one the code was sent to, so tests that use
 * another driver pass it both here and to sendCode. The overrides are spread last and can replace
 * any of the variables.
 */
async function verify(
  code: string | number,
  overrides: Record<string, unknown> = {},
  number: Number = complete,
) {
  const reply = (await postGraphQl(backend.url, appDocument('verifyPhoneNumber_mutation'), {
    variables: {
      ...number,
      deviceType: 'android',
      verificationCode: Number(code),
      deviceId: 'device-a',
      userType: 2,
      preferredLanguage: 'en',
      ...overrides,
    },
  })) as { data?: { verifyPhoneNumber: VerifyReply }; errors?: unknown };
  // A GraphQL error arrives without data. Throwing here puts the errors in the test output, where
  // reading data would only give a TypeError.
  if (!reply.data) throw new Error(`no data: ${JSON.stringify(reply.errors)}`);
  return reply.data.verifyPhoneNumber;
}

/**
 * Gives a four-digit code that differs from the right one: the next number, wrapping at the end.
 * 1234 becomes 1235, and 9999 gives 9000 % 9000 = 0, hence 1000.
 */
const otherCode = (code: string) => String(((Number(code) - 1000 + 1) % 9000) + 1000);

const connect = (token: string) => connectSocket(backend.url, token, clients);

describe('verifyPhoneNumber', () => {
  it('signs a known number in with a token of its own that the backend then accepts', async () => {
    const reply = await verify(await sendCode());
    expect(reply).toMatchObject({
      status: 200,
      errorMessage: null,
      result: {
        phoneNumber: complete.phoneNumber,
        phoneDialCode: complete.phoneDialCode,
        account: {
          userId: complete.driverId,
          email: 'amara.okafor@example.com',
          licenceFrontName: 'images/license/licence_front_1024.jpg',
          licenceBackName: 'images/license/licence_back_1024.jpg',
          vehicles: {
            vehicleRCName: 'images/vehicle/rc_41.jpg',
            vehicleInsuranceName: 'images/vehicle/insurance_41.jpg',
          },
        },
      },
    });
    // The app opens each document at the base address, "/api/" and the name.
    const account = reply.result?.account;
    const names = [
      account?.licenceFrontName,
      account?.licenceBackName,
      account?.vehicles?.vehicleRCName,
      account?.vehicles?.vehicleInsuranceName,
    ];
    // Fetches the four documents at once. Promise.all keeps their order, so a failing status
    // points to its name.
    const served = await Promise.all(
      names.map(async (name) => (await fetch(`${backend.url}/api/${name}`)).status),
    );
    expect(served).toEqual([200, 200, 200, 200]);
    const token = reply.result?.auth ?? '';
    // Signing in has to open a new session instead of handing back the seeded token.
    expect(token).not.toBe(complete.token);
    const profile = (await postGraphQl(backend.url, appDocument('userAccount_query'), { auth: token })) as {
      data: { userAccount: { status: number; result: { userId: string } } };
    };
    expect(profile.data.userAccount).toMatchObject({ status: 200, result: { userId: complete.driverId } });
    // The new session is the last in the list and records the device id that verify sent. Together
    // with the profile query above, this shows that the token is stored and accepted.
    expect(backend.state.sessions.at(-1)).toEqual({ token, userId: complete.driverId, deviceId: 'device-a' });
  });

  // Takes its cases from the seed data, so a driver added there is covered without a change here.
  it.each(Object.entries(seededDrivers))(
    'signs the seeded %s driver in by its own number',
    async (_name, driver) => {
      const reply = await verify(await sendCode(driver), {}, driver);
      expect(reply.result?.account?.userId).toBe(driver.driverId);
    },
  );

  it('answers a driver without a vehicle with no vehicles record', async () => {
    const reply = await verify(await sendCode(noVehicle), {}, noVehicle);
    expect(reply.result?.account).toMatchObject({ userId: noVehicle.driverId, vehicles: null });
  });

  it('accepts a number without an account and signs nobody in', async () => {
    const reply = await verify(await sendCode(newDriverNumber), {}, newDriverNumber);
    // toEqual pins the whole reply: the number is confirmed, but there is neither a token nor an
    // account.
    expect(reply).toEqual({
      status: 200,
      errorMessage: null,
      result: { ...newDriverNumber, auth: null, account: null },
    });
    // The seed has one session per driver, so an equal count means that none was added.
    expect(backend.state.sessions).toHaveLength(Object.keys(seededDrivers).length);
  });

  it.each([
    ['an unknown device type', { deviceType: 'web' }, 'Unknown app'],
    ["the rider app's user type", { userType: 1 }, 'Unknown app'],
  ])('refuses %s', async (_name, overrides, message) => {
    // The code is freshly sent and right, so the refusal comes from the overridden field alone.
    expect(await verify(await sendCode(), overrides)).toEqual({
      status: 400,
      errorMessage: message,
      result: null,
    });
  });

  it('refuses a wrong code with a message and takes the right one after it', async () => {
    const code = await sendCode();
    // A wrong try does not use up the code, which is why the right one still works on the next
    // line.
    expect(await verify(otherCode(code))).toEqual({ status: 400, errorMessage: wrongCode, result: null });
    expect((await verify(code)).status).toBe(200);
  });

  it('takes a code once only', async () => {
    const code = await sendCode();
    expect((await verify(code)).status).toBe(200);
    // The answer is noCode and not wrongCode: after a success the code is gone, so there is
    // nothing left to compare with.
    expect(await verify(code)).toMatchObject({ status: 400, errorMessage: noCode });
  });

  it('refuses a code when none was sent, and an earlier code once a newer one was sent', async () => {
    expect(await verify(1234)).toMatchObject({ status: 400, errorMessage: noCode });
    const first = await sendCode();
    const second = await sendCode();
    // Two codes can turn out equal by chance, and then the first is valid as the newer one, so the
    // check is skipped. When it does run, it costs the second code one wrong try but does not
    // spend it.
    if (first !== second) expect((await verify(first)).status).toBe(400);
    expect((await verify(second)).status).toBe(200);
  });

  it(`spends a code after ${codeAttempts} wrong tries, so four digits cannot be guessed`, async () => {
    const code = await sendCode();
    // Runs one time fewer than the limit. If codeAttempts were 3, two tries would answer wrongCode
    // and the third, after the loop, would already answer noCode. From then on the right code is
    // refused too.
    for (let attempt = 1; attempt < codeAttempts; attempt += 1)
      expect((await verify(otherCode(code))).errorMessage).toBe(wrongCode);
    expect((await verify(otherCode(code))).errorMessage).toBe(noCode);
    expect(await verify(code)).toMatchObject({ status: 400, errorMessage: noCode });
  });

  it('refuses a code older than ten minutes', async () => {
    const code = await sendCode();
    const sms = backend.state.smsLog.at(-1);
    // Moves the sending time back 11 minutes, or 660000 ms, one minute past the limit. Changing
    // the stored entry avoids waiting or faking the clock.
    if (sms) sms.sentAt = new Date(Date.now() - 11 * 60 * 1000).toISOString();
    expect(await verify(code)).toMatchObject({ status: 400, errorMessage: noCode });
  });
});

describe('loginCheck', () => {
  // auth and userId are quoted by JSON.stringify, but userType is inserted as written. Callers
  // must include the quotes themselves: '"2"' yields the text "2" in the payload.
  const check = (auth: string, userId: string, userType = '"2"') =>
    `{"data" : {"auth" : ${JSON.stringify(auth)}, "userId" : ${JSON.stringify(userId)}  , "userType" : ${userType}}}`;

  it("announces a sign-in to every socket of the driver, naming the sign-in's device", async () => {
    const token = (await verify(await sendCode())).result?.auth ?? '';
    // Two sockets of one driver, one on the new token and one on the seeded token. Both must be
    // connected before the event is sent, or the second could miss the announcement.
    const [signedIn, elsewhere] = await Promise.all([connect(token), connect(complete.token)]);
    const heard = new Promise<unknown[]>((resolve) =>
      elsewhere.once(`loginCheck-${complete.driverId}`, (...args: unknown[]) => resolve(args)),
    );
    signedIn.emit('loginCheck', check(token, complete.driverId));
    // The payload contains no device id. 'device-a' is the one given when verify signed in, so it
    // was looked up from the token's session.
    expect(await heard).toEqual([
      { status: 200, data: { deviceId: 'device-a', userType: '2' }, errorMessage: null },
    ]);
  });

  // The second row has a valid token with another driver's id, and the third has the right driver
  // with the user type "1".
  it.each([
    ['a token that is no sign-in', 'dev-signin-guessed', complete.driverId, '"2"'],
    ["another driver's id", complete.token, noVehicle.driverId, '"2"'],
    ['a rider user type', complete.token, complete.driverId, '"1"'],
  ])('refuses %s and announces nothing', async (_name, auth, userId, userType) => {
    const socket = await connect(complete.token);
    let announced = false;
    socket.on(`loginCheck-${complete.driverId}`, () => {
      announced = true;
    });
    socket.emit('loginCheck', check(auth, userId, userType));
    // Waits until the refusal is the newest log entry, which shows that the event has been
    // handled. Testing the flag straight after the emit would pass before the server had done
    // anything.
    await expect
      .poll(async () => ((await getJson(`${backend.url}/dev/socket-log`)) as { type: string }[]).at(-1)?.type)
      .toBe('refused');
    expect(announced).toBe(false);
  });
});
