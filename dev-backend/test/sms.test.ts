// @vitest-environment node
import { smsLimit } from '../src/resolvers/sms.ts';
import { devSiteSecurityKey, seededDrivers } from '../src/seed/index.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import type { SentSms } from '../src/state.ts';
import { appDocument, getJson, postGraphQl } from './backendClient.ts';

/**
 * Sends the sendVerificationSecureSms operation over HTTP to one dev backend and checks both the
 * GraphQL reply and the SMS log that the backend keeps. The backend is started once and shared, so
 * a reset before each test empties what the last one left, and the tests that compare the whole
 * log rely on that. Requests start from one accepted set of variables, and a test overrides just
 * the fields it is about. The backend runs in the test process, so faking the clock here also
 * moves the time it sees.
 */
let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so test files can run side by side; the
  // address then comes from backend.url.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});
afterEach(() => {
  // Done in a hook because a failed assertion would skip a cleanup at the end of the test body and
  // leave later tests with a frozen clock.
  vi.useRealTimers();
});

const request = {
  phoneNumber: '612345678',
  phoneDialCode: '+33',
  deviceType: 'android',
  deviceId: 'browser-push-token',
  preferredLanguage: 'en',
  userType: 2,
  securityKey: devSiteSecurityKey,
};

async function send(overrides: Record<string, unknown> = {}) {
  const reply = await postGraphQl(backend.url, appDocument('sendVerificationSecureSms'), {
    variables: { ...request, ...overrides },
  });
  return reply as { data?: { sendVerificationSecureSms: { status: number; errorMessage: string | null } } };
}

const smsLog = () => getJson(`${backend.url}/dev/sms-log`) as Promise<SentSms[]>;

describe('sendVerificationSecureSms', () => {
  it('sends a four-digit code to a known or a new number and shows it in the SMS log', async () => {
    expect(await send()).toEqual({
      data: { sendVerificationSecureSms: { status: 200, errorMessage: null } },
    });
    expect((await send({ phoneNumber: '7700900123', phoneDialCode: '+44' })).data).toMatchObject({
      sendVerificationSecureSms: { status: 200 },
    });
    const log = await smsLog();
    // The comparison includes the order: the log lists the oldest SMS first.
    expect(log.map(({ phoneDialCode, phoneNumber }) => [phoneDialCode, phoneNumber])).toEqual([
      ['+33', seededDrivers.complete.phoneNumber],
      ['+44', '7700900123'],
    ]);
    // The pattern needs exactly four digits, so a code like 0042 must keep its leading zeros;
    // Date.parse gives NaN for a time it can't read.
    expect(log.every((sms) => /^\d{4}$/.test(sms.code) && !Number.isNaN(Date.parse(sms.sentAt)))).toBe(true);
  });

  it.each([
    ['a wrong security key', { securityKey: 'guessed' }, 'Invalid security key'],
    ['an empty security key', { securityKey: '' }, 'Invalid security key'],
    ['an unknown app', { userType: 7 }, 'Unknown app'],
    ['an unknown device type', { deviceType: 'web' }, 'Unknown app'],
    ['a number with letters', { phoneNumber: '6123x5678' }, 'Please enter a valid mobile number'],
    ['a number of three digits', { phoneNumber: '612' }, 'Please enter a valid mobile number'],
    ['a number of sixteen digits', { phoneNumber: '1234567890123456' }, 'Please enter a valid mobile number'],
    ['a dial code without its plus', { phoneDialCode: '33' }, 'Please enter a valid country code'],
  ])('refuses %s with status 400 and sends nothing', async (_case, overrides, message) => {
    expect((await send(overrides)).data).toEqual({
      sendVerificationSecureSms: { status: 400, errorMessage: message },
    });
    expect(await smsLog()).toEqual([]);
  });

  // %j prints the value as JSON, which keeps the space inside "+ 345" visible in the test name.
  it.each([['+ 345'], ['+0']])(
    'takes the dial code %j as the country list writes it',
    async (phoneDialCode) => {
      expect((await send({ phoneDialCode })).data?.sendVerificationSecureSms.status).toBe(200);
    },
  );

  it('refuses a sixth code for one number within ten minutes, other numbers unaffected, and sends again later', async () => {
    // Date alone is faked: the HTTP round trips still need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z') });
    for (let sent = 0; sent < smsLimit.count; sent += 1) {
      expect((await send()).data?.sendVerificationSecureSms.status).toBe(200);
    }
    expect((await send()).data).toEqual({
      sendVerificationSecureSms: {
        status: 400,
        errorMessage: 'Too many codes were requested for this number. Please try again in a few minutes.',
      },
    });
    expect((await send({ phoneNumber: '612345679' })).data?.sendVerificationSecureSms.status).toBe(200);
    // The faked clock stands still, so the earlier sends all happened at 10:00:00. This is the
    // exact edge: a code sent ten minutes ago no longer counts.
    vi.setSystemTime(new Date('2026-03-01T10:10:00Z'));
    expect((await send()).data?.sendVerificationSecureSms.status).toBe(200);
    // The two extra entries are the other number and the send after the wait. The refused request
    // leaves none, so a limit of 5 gives 7.
    expect(await smsLog()).toHaveLength(smsLimit.count + 2);
  });

  it('keeps the security key out of the request log', async () => {
    await send();
    const log = (await getJson(`${backend.url}/dev/graphql-log`)) as { variables: Record<string, unknown> }[];
    expect(log.at(-1)?.variables).toMatchObject({ securityKey: '***', phoneNumber: '612345678' });
    // Searches the whole log as text, so the key would be found in any field, not just in the
    // variables.
    expect(JSON.stringify(log)).not.toContain(devSiteSecurityKey);
  });

  it('empties the SMS log on reset', async () => {
    await send();
    await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
    expect(await smsLog()).toEqual([]);
  });
});
