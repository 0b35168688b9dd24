// @vitest-environment node
import { passwordMatches } from '../src/resolvers/registration.ts';
import { seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { appDocument, postGraphQl } from './backendClient.ts';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test bodies. The it.each tables
 * are built earlier, while the describe blocks are collected, and therefore use only imported seed
 * data.
 */
let backend: DevBackend;

beforeAll(async () => {
  // Port 0 makes the operating system pick a free port, which is why requests go through
  // backend.url instead of a fixed address.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The sign-up and vehicle tests change accounts. Without this awaited reset, the vehicle given
  // to the seeded driver in one test would turn the expected 200 of the next one into 400.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

/**
 * A complete sign-up that is accepted as it stands. The refusal table below copies it and changes
 * one field per row, so a 400 there can be put down to that field. Keep the values valid, or those
 * rows stop proving anything.
 */
const signUpVariables = {
  firstName: 'Nadia',
  lastName: 'Benali',
  email: 'nadia.benali@example.com',
  password: 'open sesame',
  phoneDialCode: '+33',
  phoneNumber: '698765432',
  phoneCountryCode: 'FR',
  lat: 45.7578,
  lng: 4.832,
  city: 'Lyon',
  state: 'Auvergne-Rhône-Alpes',
  zipcode: '69002',
  country: 'FR',
  gender: 'female',
  vehicleName: 'Renault Zoe',
  vehicleType: 2,
  vehicleNumber: 'gh 456 kl',
  vehicleColor: 'Blue',
  isChildSeatAvailable: true,
  isWheelChairAvailable: false,
  deviceType: 'android',
  deviceId: 'push-token',
  userType: 2,
  preferredLanguage: 'fr',
};

/**
 * With no token the auth option is left out altogether, not passed as undefined.
 */
const call = (key: string, variables: Record<string, unknown>, auth?: string) =>
  postGraphQl(backend.url, appDocument(key), { variables, ...(auth === undefined ? {} : { auth }) });

/**
 * Replies are cast to this shape, not checked against it at run time. The keys of data are schema
 * field names such as createUser, which differ from the document keys such as signup_mutation.
 */
type Reply = { data: Record<string, { status: number; errorMessage: string | null; result?: unknown }> };

describe('validateEmail_query', () => {
  // The second and third rows show that surrounding blanks are ignored and that letter case does
  // not make a used address free again.
  it.each([
    ['a free address', 'someone.new@example.com', 200],
    ['a free address with blanks around it', '  someone.new@example.com ', 200],
    ['an address in use, in other letter case', 'Amara.Okafor@Example.com', 400],
    ['no address', 'amara', 400],
  ])('answers %s with %i', async (_case, email, status) => {
    const reply = (await call('validateEmail_query', { email })) as Reply;
    expect(reply.data.validateEmailExist?.status).toBe(status);
    // One non-blank character is enough, so the wording may change, but a null or blank message
    // fails.
    if (status === 400) expect(reply.data.validateEmailExist?.errorMessage).toMatch(/\S/);
  });
});

describe('vehicle_type_query', () => {
  it('lists the categories in service, without a sign-in', async () => {
    const reply = (await call('vehicle_type_query', {})) as Reply;
    // toMatchObject ignores extra fields inside a category but compares the array's length and
    // order. A fourth entry would fail here, including category 4, which the sign-up table uses as
    // the retired one.
    expect(reply.data.getCategories).toMatchObject({
      status: 200,
      result: [
        { id: 1, categoryName: 'Economy', minutePrice: 0.3 },
        { id: 2, categoryName: 'Comfort' },
        { id: 3, categoryName: 'Van' },
      ],
    });
  });

  // The new driver's car on the map is drawn with the chosen category's marker picture.
  it("serves each listed category's pictures", async () => {
    const reply = (await call('vehicle_type_query', {})) as {
      data: { getCategories: { result: { categoryImage: string; categoryMarkerImage: string }[] } };
    };
    // Two names per category, kept in order: with three categories, index 3 is the marker picture
    // of the second one.
    const names = reply.data.getCategories.result.flatMap((c) => [c.categoryImage, c.categoryMarkerImage]);
    const served = await Promise.all(
      names.map(async (name) => (await fetch(`${backend.url}/api/images/category/${name}`)).status),
    );
    // Comparing whole lists of statuses makes a failure show the position of the picture that was
    // not served.
    expect(served).toEqual(names.map(() => 200));
  });
});

describe('signup_mutation', () => {
  it('creates the account with its vehicle, signs the driver in and keeps only a hash of the password', async () => {
    const reply = (await call('signup_mutation', signUpVariables)) as Reply;
    const created = reply.data.createUser as {
      status: number;
      result: { userId: string; userToken: string };
    };
    // Checked before result is taken apart, so that a refused sign-up is reported as a wrong
    // status and not as an error about reading a null result.
    expect(created).toMatchObject({ status: 200, result: { gender: 'female' } });
    const { userId, userToken } = created.result;

    // Using the new token for a second query shows that the sign-up opened a working session and
    // stored the profile, beyond merely answering with one. The vehicle type went in as the number
    // 2 and comes back as the text '2'.
    const profile = (await postGraphQl(backend.url, appDocument('userAccount_query'), {
      auth: userToken,
    })) as Reply;
    expect(profile.data.userAccount?.result).toMatchObject({
      userId,
      firstName: 'Nadia',
      city: 'Lyon',
      userStatus: 'pending',
      licenceFront: null,
      vehicles: {
        vehicleName: 'Renault Zoe',
        vehicleType: '2',
        vehicleNumber: 'gh 456 kl',
        isChildSeatAvailable: true,
      },
    });
    // The second check adds one trailing blank and must fail, so passwords are compared without
    // trimming.
    expect(passwordMatches(backend.state, userId, 'open sesame')).toBe(true);
    expect(passwordMatches(backend.state, userId, 'open sesame ')).toBe(false);
    // Searches the whole state as JSON, so a plain copy of the password in any serialised field
    // fails the test, not just one in the account.
    expect(JSON.stringify(backend.state)).not.toContain('open sesame');
    // The newest entry is the profile query, so the sign-up is the one before it. Another GraphQL
    // call added after the sign-up would shift this index.
    expect(backend.logs.graphql.at(-2)?.variables).toMatchObject({ password: '***', firstName: 'Nadia' });
  });

  // The short password has seven characters, while the accepted one above has eleven. The gender
  // row differs from the valid value only in its capital letter.
  it.each([
    ['an e-mail in use', { email: 'amara.okafor@example.com' }],
    ['a number with an account', { phoneNumber: seededDrivers.complete.phoneNumber }],
    ['a retired category', { vehicleType: 4 }],
    ['a gender the app does not send', { gender: 'Female' }],
    ['a short password', { password: 'seven77' }],
    ['a rider account', { userType: 1 }],
  ])('refuses %s with a reason', async (_case, change) => {
    const reply = (await call('signup_mutation', { ...signUpVariables, ...change })) as Reply;
    expect(reply.data.createUser).toMatchObject({ status: 400, errorMessage: expect.stringMatching(/\S/) });
  });
});

describe('vehiclesCreateMutation', () => {
  // No account is named here: the token sent with the call decides which driver receives the
  // vehicle.
  const vehicle = {
    vehicleName: 'Peugeot 208',
    vehicleType: 1,
    vehicleNumber: 'AA-111-BB',
    vehicleColor: 'Red',
    isChildSeatAvailable: false,
    isWheelChairAvailable: true,
    id: null,
  };

  it('adds a vehicle to the signed-in account that has none, once', async () => {
    const { token } = seededDrivers.noVehicle;
    expect(
      ((await call('vehiclesCreateMutation', vehicle, token)) as Reply).data.vehiclesCreate?.status,
    ).toBe(200);
    const profile = (await postGraphQl(backend.url, appDocument('userAccount_query'), {
      auth: token,
    })) as Reply;
    expect(profile.data.userAccount?.result).toMatchObject({
      vehicles: { vehicleName: 'Peugeot 208', vehicleType: '1' },
    });
    // The variables are the ones just accepted, so the 400 can only come from the account now
    // having a vehicle.
    expect(
      ((await call('vehiclesCreateMutation', vehicle, token)) as Reply).data.vehiclesCreate?.status,
    ).toBe(400);
  });

  it.each(['status-400', 'status-500', 'malformed'])(
    'changes nothing when a %s fault refuses it',
    async (mode) => {
      const { token } = seededDrivers.noVehicle;
      // Arms the fault for the next vehiclesCreateMutation. It must come before the call it is
      // meant to spoil, and that one call uses it up.
      await fetch(`${backend.url}/dev/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ target: 'vehiclesCreateMutation', mode }),
      });
      const refused = ((await call('vehiclesCreateMutation', vehicle, token)) as Reply).data.vehiclesCreate;
      // The malformed reply carries its status as the text '200'. toBe does not convert types, so
      // it is told apart from a real success.
      expect(refused?.status).toBe(mode === 'status-400' ? 400 : mode === 'status-500' ? 500 : '200');
      // A 200 proves two things: the fault is spent, and the refused call stored no vehicle, since
      // a second vehicle would be answered with 400.
      expect(
        ((await call('vehiclesCreateMutation', vehicle, token)) as Reply).data.vehiclesCreate?.status,
      ).toBe(200);
    },
  );

  it('answers an expired sign-in without a token', async () => {
    // A call without a sign-in gets 500, unlike the 400 given for input that is refused.
    expect(((await call('vehiclesCreateMutation', vehicle)) as Reply).data.vehiclesCreate?.status).toBe(500);
  });
});

describe('userUpdate_mutation', () => {
  // Read while the tests are collected because the table below needs both values. That works for
  // imported seed data but would not for backend.
  const { token, driverId } = seededDrivers.complete;
  const update = (fieldValue: string, userId: string, auth: string | undefined) =>
    call(
      'userUpdate_mutation',
      { userId, fieldName: 'appTheme', fieldValue, deviceType: 'android', deviceId: 'push-token' },
      auth,
    ) as Promise<Reply>;

  // Each later row departs from the first in one respect. The third keeps a valid token but names
  // another driver, which shows that the token's owner and the userId have to agree.
  it.each([
    ['a theme', 'dark', driverId, token, 200],
    ['a value that is no theme', 'sepia', driverId, token, 400],
    ["another driver's id", 'dark', seededDrivers.noVehicle.driverId, token, 400],
    ['no sign-in', 'dark', driverId, undefined, 500],
  ])('answers %s with %i', async (_case, value, userId, auth, status) => {
    expect((await update(value, userId, auth)).data.userUpdate?.status).toBe(status);
  });
});
