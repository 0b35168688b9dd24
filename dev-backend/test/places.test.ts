// @vitest-environment node
import { startDevBackend, type DevBackend } from '../src/server.ts';

let backend: DevBackend;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address must be taken from backend.url.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset gives each test the seeded state, and the log test below relies on finding only its
  // own requests.
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

async function places(path: string, query: string): Promise<{ status: number; body: unknown }> {
  // The query goes into the address exactly as written. Building it from an object would hide the
  // parameter order that the log test checks.
  const response = await fetch(`${backend.url}/maps/api/place/${path}/json?${query}`);
  // The body is read as text first, since a response body can be read only once. After a failed
  // json() call, the malformed answer could no longer be returned.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a malformed body stays text
  }
  return { status: response.status, body };
}

/**
 * The spread comes last, so a test may override the target as well as set the mode.
 */
const arm = (fault: Record<string, unknown>) =>
  fetch(`${backend.url}/dev/fault`, { method: 'POST', body: JSON.stringify({ target: 'places', ...fault }) });

describe('the Places stand-in', () => {
  it('suggests the places whose text holds the input, whatever its case and accents, with the match marked', async () => {
    // The lower-case input finds "Lyon" in both texts. Offsets count from 0 in the whole
    // description: "Gare de " is 8 characters, so the match starts at 8, and "Place Bellecour, "
    // is 17.
    const { body } = await places('autocomplete', 'input=lyon&language=en&key=k&sessiontoken=t');
    expect(body).toMatchObject({
      status: 'OK',
      predictions: [
        {
          description: 'Gare de Lyon, Place Louis-Armand, Paris, France',
          place_id: 'ChIJdev-gare-de-lyon',
          matched_substrings: [{ offset: 8, length: 4 }],
          structured_formatting: {
            main_text: 'Gare de Lyon',
            secondary_text: 'Place Louis-Armand, Paris, France',
          },
        },
        { description: 'Place Bellecour, Lyon, France', matched_substrings: [{ offset: 17, length: 4 }] },
      ],
    });
    const { body: accented } = await places('autocomplete', 'input=ile&key=k&sessiontoken=t');
    expect(accented).toMatchObject({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it.each([
    [
      'autocomplete without a key',
      'autocomplete',
      'input=paris',
      { status: 'REQUEST_DENIED', predictions: [] },
    ],
    ['autocomplete without input', 'autocomplete', 'key=k', { status: 'INVALID_REQUEST', predictions: [] }],
    ['details without a place id', 'details', 'key=k', { status: 'INVALID_REQUEST', html_attributions: [] }],
    ['details of an unknown place', 'details', 'placeid=nowhere&key=k', { status: 'NOT_FOUND' }],
  ])('refuses %s with the service status', async (_case, path, query, expected) => {
    const { status, body } = await places(path, query);
    // The service reports its errors in the body's status field while HTTP stays at 200, so a
    // client that looks only at the HTTP code would miss them.
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
  });

  it('describes a place with its position and address parts', async () => {
    const { body } = await places('details', 'placeid=ChIJdev-place-bellecour&key=k');
    // Address parts are matched in any order and others may be present. A part without a shorter
    // form, such as the postal code, repeats its long name.
    expect(body).toMatchObject({
      status: 'OK',
      html_attributions: [],
      result: {
        place_id: 'ChIJdev-place-bellecour',
        formatted_address: 'Place Bellecour, Lyon, France',
        geometry: { location: { lat: 45.7578, lng: 4.832 } },
        address_components: expect.arrayContaining([
          { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
          { long_name: '69002', short_name: '69002', types: ['postal_code'] },
        ]),
      },
    });
  });

  it('logs each request with its parameters in the order sent and its session token', async () => {
    await places('autocomplete', 'input=Par&language=en&key=k&sessiontoken=abc');
    await places('details', 'placeid=ChIJdev-rue-de-la-paix&key=k');
    const log = await (await fetch(`${backend.url}/dev/places-log`)).json();
    // Parameters are logged as pairs in a list, which keeps the order an object comparison would
    // ignore. The second request sent no session token, and this is logged as null, not left out.
    // The exact match also proves that nothing else was logged.
    expect(log).toEqual([
      {
        service: 'autocomplete',
        params: [
          ['input', 'Par'],
          ['language', 'en'],
          ['key', 'k'],
          ['sessiontoken', 'abc'],
        ],
        sessionToken: 'abc',
      },
      {
        service: 'details',
        params: [
          ['placeid', 'ChIJdev-rue-de-la-paix'],
          ['key', 'k'],
        ],
        sessionToken: null,
      },
    ]);
  });

  it.each([
    ['status-400', 400, expect.objectContaining({ status: 'INVALID_REQUEST' })],
    ['status-500', 500, expect.objectContaining({ status: 'UNKNOWN_ERROR' })],
    ['malformed', 200, expect.stringContaining('<html>')],
  ])('plays the fault %s once, then answers again', async (mode, status, body) => {
    // An armed fault is used up by one request: the first call below gets it, the second is
    // answered normally.
    await arm({ mode });
    await expect(places('autocomplete', 'input=Paris&key=k')).resolves.toEqual({
      status,
      body: expect.anything(),
    });
    await expect(places('autocomplete', 'input=Paris&key=k')).resolves.toMatchObject({ status: 200 });
    // Armed again because the first one is spent. This time a details request takes it, which
    // shows that the fault is not tied to autocomplete.
    await arm({ mode });
    expect((await places('details', 'placeid=ChIJdev-tour-eiffel&key=k')).body).toEqual(body);
  });

  it('drops the connection for the no-reply fault', async () => {
    await arm({ mode: 'no-reply' });
    // With the connection closed before any response, fetch itself rejects, so there is no status
    // to compare.
    await expect(places('autocomplete', 'input=Paris&key=k')).rejects.toThrow();
  });

  it('refuses a fault it cannot arm', async () => {
    const response = await arm({ mode: 'sometimes' });
    // An unknown mode fails when it is armed, so a typing error cannot pass for a fault that never
    // struck.
    expect(response.status).toBe(400);
  });
});
