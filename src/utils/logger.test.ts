/*
 * Checks that secrets are masked in debug lines while ordinary fields stay readable. Most cases
 * send values through a real logger into a captured sink; others call the masking functions
 * directly to see the exact result. Further cases bound the masking time on very long input, drive
 * the batching console sink with hand-run timers, and plant a secret at generated depths.
 */
import { fc, test } from '@fast-check/vitest';
import {
  consoleFlushMs,
  consoleLogSink,
  createLogger,
  describeForLog,
  maskedValue,
  maskSecrets,
  maskText,
  setLogSink,
} from '@/utils/logger';

/**
 * The logger looks up the sink when `debug` runs, so it must be swapped before that call.
 * Restoring it afterwards keeps later lines out of this array. The parts are joined without a
 * separator into one line.
 */
function logged(...parts: unknown[]): string {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  createLogger('Test').debug(...parts);
  restore();
  return lines.join('\n');
}

// Every name that once reached the log in clear, and the ones masked before.
const secretNames = [
  'accountToken',
  'personToken',
  'stripeAccount',
  'fcmToken',
  'pushToken',
  'deviceToken',
  'cardToken',
  'cardNumber',
  'cvv',
  'pin',
  'bankCode',
  'otpCode',
  'phoneNumber',
  'tokens',
  'secret',
  'password',
  'oldPassword',
  'newPassword',
  'confirmPassword',
  'auth',
  'authToken',
  'userToken',
  'token',
  'otp',
  'verificationCode',
  'securityKey',
  'deviceId',
  'accountNumber',
  'routingNumber',
  'bankNumber',
  'iban',
  'ifsc',
  'bsb',
  'sortCode',
  'branchCode',
  'transitNumber',
  'institutionNumber',
  'userEmail',
  'email',
  'mapKey',
  'user_token',
  'CARD_NUMBER',
];

const secret = 'S3cr3t-v4lue';

describe('the debug log masks every secret-like name', () => {
  // Each shape reaches the mask by another route: the key itself, recursion, a list taking its
  // key's secrecy, JSON parsed out of a string, and the two text patterns for `key: value` and
  // `key=value`.
  it.each(secretNames)('%s: at the top, deep inside, in lists, in JSON texts and in error texts', (name) => {
    const log = logged(
      { [name]: secret },
      { reply: { data: [{ nested: { [name]: secret } }] } },
      { [name]: [secret, secret] },
      { data: { content: JSON.stringify({ tripStatus: 'tripRequest', deep: { [name]: secret } }) } },
      new Error(`Unexpected reply {"${name}":"${secret}"}`),
      `request ?${name}=${secret}&lang=en`,
    );
    expect(log).not.toContain(secret);
    // Without this check a log that dropped the values, or wrote nothing at all, would pass as
    // well.
    expect(log).toContain(maskedValue);
  });

  // These keys make their whole value secret, so `value`, `number` and `expiry` are masked
  // although their own names are harmless. Numbers are replaced as strings are.
  it.each([
    ['a token held in a list of objects', { tokens: [{ value: secret }] }],
    ['a card held as an object', { card: { number: secret, expiry: '12/30' } }],
    ['a number', { pin: 4242, cvv: 123 }],
  ])('masks %s', (_name, value) => {
    expect(JSON.stringify(maskSecrets(value))).not.toMatch(/S3cr3t|4242|123|12\/30/);
  });

  // The name cannot decide here, since `bookingNote` is no secret word. The text after "got
  // invalid value", or after the colon that follows "cannot represent", is masked to the end of
  // its line.
  it.each([
    [
      'a variable of the wrong type',
      `Variable "$deviceId" got invalid value "${secret}"; String cannot represent a non string value: "${secret}"`,
    ],
    [
      'a variable of any name',
      `Variable "$bookingNote" got invalid value { x: "${secret}" }; Expected type "String".`,
    ],
    ['a value no scalar can hold', `Int cannot represent non-integer value: "${secret}"`],
  ])('masks the value GraphQL echoes for %s', (_name, message) => {
    const text = logged(new Error(message));
    expect(text).not.toContain(secret);
    expect(text).toContain(maskedValue);
  });

  it('masks the push content logged whole, token and all', () => {
    const content = JSON.stringify({ tripStatus: 'tripRequest', bookingId: 7, riderId: 'r1', auth: secret });
    // `content` is a string holding JSON: it is parsed, masked by key and written back as a
    // string. Its quotes are escaped in the log line, so the checks below look for bare names.
    const log = logged('onBackgroundMessage DataReceived: ', { data: { content } });
    expect(log).not.toContain(secret);
    expect(log).toContain('tripRequest');
    expect(log).toContain('bookingId');
  });
});

describe('the debug log keeps what is no secret', () => {
  // `account` is a secret word that covers plain values only. The object under `userAccount` is
  // therefore walked with no inherited secrecy, and `phoneNumber` and `email` are masked by their
  // own names.
  it('shows ordinary fields of a reply, and the shape of an account reply around its secrets', () => {
    const log = logged({
      userAccount: {
        status: 200,
        errorMessage: null,
        result: { id: 'd1', firstName: 'Ana', phoneNumber: secret, email: secret, vehicleId: 3 },
      },
      tripStatus: 'started',
      bookingLocations: [{ location: 'Main St 1', locationStatus: 'pending' }],
    });
    expect(log).not.toContain(secret);
    for (const kept of [
      'userAccount',
      '"status":200',
      'd1',
      'Ana',
      'started',
      'Main St 1',
      'pending',
      '"vehicleId":3',
    ]) {
      expect(log).toContain(kept);
    }
  });

  it.each([
    ['a key and its operation', 'query: userAccount_query '],
    ['a sentence with a colon', 'sign-out answered: offline'],
    ['an address', 'http://127.0.0.1:4000/api/graphql'],
  ])('leaves %s as it is', (_name, text) => {
    expect(maskText(text)).toBe(text);
  });

  it('keeps empty and null secrets visible as empty, so a missing token shows', () => {
    expect(maskSecrets({ auth: '', token: null })).toEqual({ auth: '', token: null });
  });

  // An object is remembered before its members are visited, so `self` meets an object already seen
  // and the recursion ends there.
  it('survives cycles', () => {
    const looped: Record<string, unknown> = { token: secret };
    looped.self = looped;
    expect(maskSecrets(looped)).toEqual({ token: maskedValue, self: '[circular]' });
  });
});

// Texts a rider or the backend can send, each about 60,000 characters long. Masking them once cost
// up to 14 s (time grew with the square of a run's length); now a few milliseconds. The budget is
// generous on purpose, so that only the square, not a slow machine, can miss it.
const hostileTexts: [string, string][] = [
  ['one run of letters', 'A'.repeat(60_000)],
  ['a run of hyphenated letters', 'a-'.repeat(30_000)],
  ['a key as long as the text', `${'A'.repeat(60_000)}: 1`],
];
const maskBudgetMs = 1_000;

describe('the debug log masks any text in bounded time', () => {
  // With the token added, each text is still under the 65,536 characters at which `maskText` cuts,
  // so the patterns run over the full run and the secret lies in the part that is kept.
  it.each(hostileTexts)('%s, its secret still masked', (_name, text) => {
    const started = performance.now();
    const masked = maskText(`${text} token: "${secret}"`);
    expect(performance.now() - started).toBeLessThan(maskBudgetMs);
    expect(masked).not.toContain(secret);
  });

  it('a key of any length, in a reply', () => {
    const long = 'A'.repeat(60_000);
    const started = performance.now();
    // The long run of capitals goes through the word splitter. `_PIN` still becomes a word of its
    // own and marks the second key as secret.
    const masked = maskSecrets({ [long]: 'kept', [`${long}_PIN`]: secret });
    expect(performance.now() - started).toBeLessThan(maskBudgetMs);
    expect(masked).toEqual({ [long]: 'kept', [`${long}_PIN`]: maskedValue });
  });
});

describe('a connection report as a log line', () => {
  const circular: Record<string, unknown> = { reason: 'transport close' };
  circular.self = circular;
  // An error's message and stack are not enumerable, so its JSON is `{}`. The cycle makes
  // `JSON.stringify` throw, and the plain string form is used instead.
  it.each([
    ['an object', { type: 'TransportError' }, '{"type":"TransportError"}'],
    ['an error (no own fields)', new Error('xhr poll error'), '{}'],
    ['an object with a cycle', circular, '[object Object]'],
    ['a text', 'io server disconnect', 'io server disconnect'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_name, value, expected) => {
    expect(describeForLog(value)).toBe(expected);
  });
});

describe('the console sink', () => {
  it('writes a burst of lines in one console call once its window has passed, in order', () => {
    const writes: string[] = [];
    const timers: { ms: number; run: () => void }[] = [];
    // Both the console and the timer are replaced, so the test decides when the window ends and no
    // real time passes.
    const sink = consoleLogSink(
      (text) => writes.push(text),
      (ms, run) => timers.push({ ms, run }),
    );
    const burst = Array.from({ length: 1_000 }, (_, i) => `[RideDecline] declined: booking ${i}`);
    burst.forEach(sink);
    expect(writes).toEqual([]);
    // Only the line that finds the buffer empty starts a timer; the other 999 join the same batch.
    expect(timers.map((timer) => timer.ms)).toEqual([consoleFlushMs]);
    timers[0]!.run();
    expect(writes).toEqual([burst.join('\n')]);
    // The flush emptied the buffer, so this line opens a new window with a second timer.
    sink('after');
    expect(timers).toHaveLength(2);
    timers[1]!.run();
    expect(writes.at(-1)).toBe('after');
  });
});

// Any JSON, with a secret planted at any depth under any of the names: the secret never shows.
const planted = fc
  .tuple(
    fc.jsonValue({ maxDepth: 4 }),
    fc.constantFrom(...secretNames),
    fc.array(fc.nat(5), { maxLength: 4 }),
  )
  .map(([json, name, path]) => {
    const root: unknown = { wrapper: json };
    let at = root as Record<string, unknown>;
    // Each step nests one new object: the path [2, 0] puts the secret at `level2.level0`, and an
    // empty path leaves it beside `wrapper`.
    for (const step of path) {
      const next: Record<string, unknown> = {};
      at[`level${step}`] = next;
      at = next;
    }
    at[name] = secret;
    return root;
  });

describe('the debug log against generated values', () => {
  // The fixed seed repeats the same 300 cases on each run. Their nesting stays far below the depth
  // of 32 at which values are cut, so it is the masking that hides the secret, not the cut.
  test.prop([planted, fc.boolean()], { numRuns: 300, seed: 11 })(
    'never shows a planted secret, as an object or as JSON text',
    (value, asText) => {
      expect(logged(asText ? JSON.stringify(value) : value)).not.toContain(secret);
    },
  );
});
