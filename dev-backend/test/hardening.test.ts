// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { fc, test } from '@fast-check/vitest';
import { logLimit, maxEntryChars, maxLogChars } from '../src/logs.ts';
import { maxBodyBytes } from '../src/http.ts';
import { startDevBackend, type DevBackend } from '../src/server.ts';
import { appDocument, postGraphQl } from './backendClient.ts';

/**
 * The tests use its url and port for requests and also reach into its logs directly, which works
 * because it runs in this process.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
// The log tests count entries from an empty log, so the reset has to run before each test.
beforeEach(async () => {
  // Refusals and failures are logged; here they are the point.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

/** A request as a raw client writes it: any request line, headers and body, nothing normalised. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<number> {
  // Resolves with the status alone. Node's request function sends the path as it is given, whereas
  // fetch would first resolve it as a URL and change cases such as "//".
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: backend.port, method, path, headers },
      (response) => {
        // The body is not needed but has to be consumed: without this the end event would not fire
        // and the promise would stay pending.
        response.resume();
        // A missing status becomes 0, which no test accepts.
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // A connection that breaks before an answer rejects, so a dropped request fails the test and
    // is not taken for a status.
    request.on('error', reject);
    // Given the whole body at once, Node sets Content-Length itself, unless the headers ask for
    // chunked transfer.
    request.end(body);
  });
}

/**
 * A fresh request after the odd one, to show that the process survived and still answers.
 */
const stillServing = async () => expect((await fetch(`${backend.url}/dev/drivers`)).status).toBe(200);

const accountQuery = () => appDocument('userAccount_query');

/**
 * Builds the nesting as text: three levels give "[[[0]]]".
 */
const deepArgument = (levels: number) => `${'['.repeat(levels)}0${']'.repeat(levels)}`;

describe('the development backend against requests that used to stop it', () => {
  const json = { 'content-type': 'application/json' };

  it.each([
    ['a path of two slashes', 'GET', '//', {}, undefined, 400],
    ['a path that is no URL at all', 'GET', '//:x', {}, undefined, 400],
    ['a path naming another host', 'GET', '//evil.example/dev/drivers', {}, undefined, 400],
    ['an absolute address', 'GET', 'http://evil.example/dev/drivers', {}, undefined, 400],
    ['an unknown control', 'POST', '/dev/nothing', {}, undefined, 404],
    ['an Engine.IO 3 handshake by polling', 'GET', '/socket.io/?EIO=3&transport=polling', {}, undefined, 200],
    ['an Engine.IO 4 handshake by polling', 'GET', '/socket.io/?EIO=4&transport=polling', {}, undefined, 200],
    [
      'an Engine.IO handshake of no known version',
      'GET',
      '/socket.io/?EIO=9&transport=polling',
      {},
      undefined,
      200,
    ],
    [
      'an event to emit with a 10,000-deep argument',
      'POST',
      '/dev/emit',
      json,
      `{"event":"anything","args":[${deepArgument(10_000)}]}`,
      400,
    ],
    [
      'a GraphQL variable of half a megabyte',
      'POST',
      '/api/graphql',
      json,
      JSON.stringify({ query: accountQuery(), variables: { big: 'x'.repeat(maxBodyBytes / 2) } }),
      200,
    ],
  ])('answers %s (%s %s) and keeps serving', async (_name, method, path, headers, body, status) => {
    // The status is compared exactly, so a request that is answered but with a general failure
    // does not pass.
    expect(await rawRequest(method, path, headers, body)).toBe(status);
    await stillServing();
  });

  it('keeps a deeply nested variable in its log as far as the log can write it', async () => {
    // Written as text: nothing on this side could serialise it either.
    const levels = 50_000;
    // Each level costs 11 characters, 10 for the opening and 1 for the closing brace, so 50,000
    // levels and the inner text make 550,008 characters.
    const nested = `${'{"nested":'.repeat(levels)}"bottom"${'}'.repeat(levels)}`;
    const body = `{"query":${JSON.stringify(accountQuery())},"variables":{"deep":${nested}}}`;
    // Guards the test's own premise: a body over the limit would be refused and would never reach
    // the log.
    expect(body.length).toBeLessThan(maxBodyBytes);
    await fetch(`${backend.url}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    // Reading the log over HTTP makes the backend serialise the entry, the step that unlimited
    // depth would break.
    const log = await fetch(`${backend.url}/dev/graphql-log`);
    expect(log.status).toBe(200);
    const entries = (await log.json()) as { variables: Record<string, unknown> }[];
    // The mark stands where the log stopped following the nesting.
    expect(JSON.stringify(entries.at(-1)?.variables)).toContain('[too deep]');
    await stillServing();
  });
});

describe('the development backend logs', () => {
  // Goes through the HTTP route and not through backend.logs, so each use also checks that the log
  // can be written out as JSON.
  const readLog = async () => {
    const response = await fetch(`${backend.url}/dev/graphql-log`);
    expect(response.status).toBe(200);
    return (await response.json()) as { operationName: string | null; variables: Record<string, unknown> }[];
  };
  // An entry of the log's shape in which only the variables matter, for tests that push without
  // sending a request.
  const entry = (variables: Record<string, unknown>) => ({
    operationName: 'filler',
    operationKey: null,
    variables,
    auth: null,
  });

  it(`keep the last ${logLimit} entries`, async () => {
    // Pushes entries numbered 0 to logLimit + 49 directly, which is far quicker than sending that
    // many requests.
    for (let index = 0; index < logLimit + 50; index += 1) backend.logs.graphql.push(entry({ n: index }));
    // The last entry comes from a real request, to show that requests and direct pushes share the
    // same limit.
    await postGraphQl(backend.url, accountQuery(), { variables: { n: 'last' } });
    const entries = await readLog();
    expect(entries).toHaveLength(logLimit);
    // In all logLimit + 51 entries were added, so the oldest 51, numbered 0 to 50, are gone and 51
    // is the first one left.
    expect(entries[0]?.variables).toEqual({ n: 51 });
    expect(entries.at(-1)?.variables).toEqual({ n: 'last' });
  });

  it('cut a text beyond what one entry may hold, and say how much was cut', async () => {
    const big = 'x'.repeat(maxBodyBytes / 2);
    await postGraphQl(backend.url, accountQuery(), { variables: { big, small: 'kept' } });
    // The log was empty after the reset, so the first entry is the request just sent.
    const [logged] = await readLog();
    const text = logged?.variables.big as string;
    expect(text.length).toBeLessThanOrEqual(maxEntryChars);
    // The position of the ellipsis equals the number of characters kept, so the rest must be the
    // number announced. Of 1,000 characters with 300 kept, the mark would have to say 700.
    expect(text).toMatch(new RegExp(`^x+…\\[${big.length - text.indexOf('…')} more characters cut\\]$`));
    // The extra 200 characters leave room for the other fields and the punctuation around the
    // limited text.
    expect(JSON.stringify(logged).length).toBeLessThanOrEqual(maxEntryChars + 200);
  });

  // The large values are wrapped in functions, so they are built when their test runs and not
  // while the tests are collected.
  it.each([
    ['a long list', () => ({ list: Array.from({ length: 200_000 }, (_, index) => index) }), /more items cut/],
    [
      'many fields',
      () => Object.fromEntries(Array.from({ length: 50_000 }, (_, index) => [`f${index}`, index])),
      /more fields cut/,
    ],
  ])('cut %s to what one entry may hold, with a mark', (_name, variables, mark) => {
    // Pushed directly because the list alone is about 1.29 million characters as JSON, more than a
    // request body may hold.
    backend.logs.graphql.push(entry(variables()));
    // Measures the entry as the log holds it, so the cut must have been made on the way in and not
    // when the log is read.
    const written = JSON.stringify(backend.logs.graphql.at(-1));
    expect(written.length).toBeLessThanOrEqual(maxEntryChars + 200);
    expect(written).toMatch(mark);
  });

  it('stay within their size however large each entry, dropping the oldest, and can be read back', async () => {
    const big = 'x'.repeat(maxBodyBytes);
    // All 600 entries share one string, so the test itself holds only a single copy of the large
    // text.
    for (let index = 0; index < 600; index += 1) backend.logs.graphql.push(entry({ n: index, big }));
    const entries = await readLog();
    // The total may pass maxLogChars by at most the size of one entry.
    expect(JSON.stringify(entries).length).toBeLessThanOrEqual(maxLogChars + maxEntryChars);
    expect(entries.at(-1)?.variables.n).toBe(599);
    // Shows that entries were really dropped; otherwise the order check below would say nothing
    // about which ones go.
    expect(entries.length).toBeLessThan(600);
    // What is left must be an unbroken run ending at 599. With 40 entries kept, the expected
    // numbers start at 600 - 40 = 560.
    expect(entries.map((logged) => logged.variables.n)).toEqual(
      Array.from({ length: entries.length }, (_, index) => 600 - entries.length + index),
    );
    await stillServing();
  });
});

describe('the development backend refuses', () => {
  // One character over the limit. Each "x" is one byte in UTF-8, so the length in characters is
  // also the length in bytes.
  const big = 'x'.repeat(maxBodyBytes + 1);

  it.each([
    ['a GraphQL body over 1 MB', '/api/graphql', { 'content-type': 'application/json' }],
    ['a control body over 1 MB', '/dev/site-settings', { 'content-type': 'application/json' }],
    [
      'a control body over 1 MB sent in chunks without a length',
      '/dev/site-settings',
      { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
    ],
  ])('%s with 413', async (_name, path, headers) => {
    // The 413 has to arrive as a proper answer: a connection cut during the upload would reject in
    // rawRequest. The chunked case has no announced length, so its size shows only as the data
    // comes in.
    expect(await rawRequest('POST', path, headers, big)).toBe(413);
    await stillServing();
  });

  it.each([
    ['a form-encoded query', 'POST', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a query sent as plain text', 'POST', { 'content-type': 'text/plain' }, 415],
    ['a query sent by GET', 'GET', {}, 405],
  ])('%s to GraphQL', async (_name, method, headers, status) => {
    const query = encodeURIComponent(accountQuery());
    // The GET case carries the query in the address and sends no body; the POST cases carry the
    // same text in the body.
    const path = method === 'GET' ? `/api/graphql?query=${query}` : '/api/graphql';
    const body = method === 'GET' ? undefined : `query=${query}`;
    expect(await rawRequest(method, path, headers, body)).toBe(status);
    const entries = (await (await fetch(`${backend.url}/dev/graphql-log`)).json()) as unknown[];
    // A refused query must not appear in the log either, so the refusal comes before anything is
    // recorded.
    expect(entries).toEqual([]);
  });

  it.each([
    ['another site', 'https://evil.example', 403],
    ['another host on the same port', 'http://192.168.1.9:5173', 403],
    ['the app on any loopback port', 'http://127.0.0.1:41234', 204],
    ['the device web view', 'http://localhost', 204],
  ])('a control from %s: %s', async (_name, origin, status) => {
    // Puts a known entry in the log, so that a reset that ran can be told from one that did not.
    backend.logs.graphql.push({ operationName: 'kept', operationKey: null, variables: {}, auth: null });
    const response = await fetch(`${backend.url}/dev/reset`, { method: 'POST', headers: { origin } });
    expect(response.status).toBe(status);
    // The log must be empty exactly when the answer was 204. With a 403 the entry has to remain,
    // which proves that the control was refused before it acted.
    expect(backend.logs.graphql.length === 0).toBe(status === 204);
  });

  it('no control asked without an Origin, as tests and tools ask', async () => {
    expect((await fetch(`${backend.url}/dev/reset`, { method: 'POST' })).status).toBe(204);
  });

  it('lets the app ask GraphQL from its own page, with the CORS preflight', async () => {
    const origin = 'http://127.0.0.1:5173';
    // Sends what a browser asks before a cross-origin POST that has a JSON content type and an
    // auth header.
    const preflight = await fetch(`${backend.url}/api/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,auth',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    const reply = await fetch(`${backend.url}/api/graphql`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ query: accountQuery() }),
    });
    expect(reply.status).toBe(200);
    // The permission is needed on the reply itself as well as on the preflight, or the browser
    // would keep the answer from the page.
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

// Whatever arrives, the backend answers with a status and keeps serving.
const anyRequest = fc.record({
  method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'),
  path: fc.oneof(
    fc.constantFrom(
      '/api/graphql',
      '/dev/reset',
      '/dev/graphql-log',
      '/dev/site-settings',
      '//',
      '/api/images/x',
    ),
    fc.webPath(),
    fc.string({ minLength: 1 }).map((text) => `/${encodeURIComponent(text)}`),
  ),
  type: fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', ''),
  body: fc.oneof(fc.json(), fc.string(), fc.constant('')),
});

describe('the development backend against generated requests', () => {
  // The fixed seed makes every run generate the same 200 requests, so a failure can be repeated.
  test.prop([anyRequest], { numRuns: 200, seed: 11 })(
    'answers every one and keeps serving',
    async (request) => {
      // An empty type stands for a request without a content-type header.
      const headers: Record<string, string> = request.type ? { 'content-type': request.type } : {};
      // Only GET goes out without a body; DELETE and OPTIONS carry the generated one too.
      const body = request.method === 'GET' ? undefined : request.body;
      const status = await rawRequest(request.method, request.path, headers, body);
      // Any status from 200 to 599 will do. The lower bound also catches the 0 that rawRequest
      // gives for a missing status.
      expect(status).toBeGreaterThanOrEqual(200);
      expect(status).toBeLessThan(600);
      await stillServing();
    },
  );
});
