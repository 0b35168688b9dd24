/*
 * Exercises the place search from end to end without a network: replies are parsed from JSON, URLs
 * are built, text is cut into spans, and the search state is driven by typed text. The HTTP client
 * under each search is a fake that records the URLs it is asked for and answers with a body the
 * test picks, so assertions can look at both sides of a request. Debounced searches run on fake
 * timers, and a request goes out only once a test advances the clock far enough.
 */
import { TextEditingController } from '@/utils/TextEditingController';
import type { HttpClient } from '@/app/webServices';
import { GoogleMapsPlaces, PlacesRequestError } from '@/widgets/google_places/GoogleMapsPlaces';
import { highlightSpans } from '@/widgets/google_places/highlightSpans';
import { PlacesAutocompleteState, searchDebounceMs } from '@/widgets/google_places/PlacesAutocompleteState';
import {
  Location,
  PlacesAutocompleteResponse,
  PlacesDetailsResponse,
  Prediction,
  PriceLevelError,
} from '@/models/placesReplies';
import { generateV4 } from '@/widgets/google_places/uuid';

/** An HTTP client that answers each URL with `answer(url)` and records what it was asked. */
function fakeHttp(answer: (url: string) => Promise<string> | string) {
  const urls: string[] = [];
  let closed = false;
  const client: HttpClient = {
    async get(url) {
      urls.push(url);
      // The URL is recorded before the answer is awaited, so a request that fails still counts.
      // Because `get` is async, an answer that rejects comes out as a rejected `get`, which is how
      // the tests play a transport failure.
      return { status: 200, body: await answer(url) };
    },
    close() {
      closed = true;
    },
  };
  // `closed` changes after this object is returned, so it is handed out through a function; a
  // plain property would keep the value false.
  return { client, urls, isClosed: () => closed };
}

const prediction = (description: string, placeId = 'p1') => ({ description, place_id: placeId });
/**
 * Place ids follow the position: two descriptions get `p0` and `p1`, and no arguments give an OK
 * reply with an empty list.
 */
const autocompleteBody = (...descriptions: string[]) =>
  JSON.stringify({
    status: 'OK',
    predictions: descriptions.map((text, index) => prediction(text, `p${index}`)),
  });

describe('the Places replies', () => {
  it('reads a suggestion with only its description and place id', () => {
    const read = Prediction.fromJson(prediction('Rue de la Paix, Paris, France'));
    expect(read).toMatchObject({
      description: 'Rue de la Paix, Paris, France',
      placeId: 'p1',
      id: '',
      reference: '',
      terms: [],
      types: [],
      matchedSubstrings: [],
      structuredFormatting: undefined,
      distanceMeters: undefined,
    });
  });

  it.each([
    ['without a description', { place_id: 'p1' }, 'description'],
    ['without a place id', { description: 'Paris' }, 'place_id'],
    ['with a place id that is no text', { description: 'Paris', place_id: 7 }, 'place_id'],
  ])('refuses a suggestion %s', (_case, json, path) => {
    // The thrown text must contain the path down to the bad field, index included, such as
    // `predictions[0].place_id`; one bad suggestion refuses the whole reply.
    expect(() => PlacesAutocompleteResponse.fromJson({ status: 'OK', predictions: [json] })).toThrow(
      `predictions[0].${path}`,
    );
  });

  it('reads a reply without predictions or error message as empty', () => {
    expect(PlacesAutocompleteResponse.fromJson({ status: 'ZERO_RESULTS' })).toMatchObject({
      predictions: [],
      errorMessage: '',
    });
    // Unlike the list and the error message, the status has no default: a reply without it is
    // refused even when `predictions` is there.
    expect(() => PlacesAutocompleteResponse.fromJson({ predictions: [] })).toThrow('status');
  });

  const place = { geometry: { location: { lat: 45, lng: 4.832 } } };

  it('reads an ordinary address without photos, reviews, time zone or price level', () => {
    const read = PlacesDetailsResponse.fromJson({ status: 'OK', result: place });
    expect(read.result).toMatchObject({
      photos: [],
      utcOffset: undefined,
      priceLevel: undefined,
      reviews: [],
    });
    // A whole-number latitude is written without decimals and without a space after the comma: 45
    // and 4.832 give `45,4.832`, not `45.0,4.832`.
    expect(read.result.geometry.location.toString()).toBe('45,4.832');
    expect(Number.isInteger(read.result.geometry.location.lat)).toBe(true);
  });

  it.each([
    [
      'without a result (a failed lookup)',
      { status: 'NOT_FOUND', html_attributions: [] },
      JsonTypeErrorLike('result'),
    ],
    [
      'without a position',
      { status: 'OK', result: { name: 'Nowhere' } },
      JsonTypeErrorLike('result.geometry'),
    ],
    [
      'with a price level of 5',
      { status: 'OK', result: { ...place, price_level: 5 } },
      new PriceLevelError(5).message,
    ],
  ])('refuses the details %s', (_case, json, message) => {
    // `toThrow` with a string looks for it within the message, so the rows give only the part that
    // matters. The price level row takes its text from the error class and follows any change of
    // its wording.
    expect(() => PlacesDetailsResponse.fromJson(json)).toThrow(message);
  });

  it('writes a record back with the keys in the service order', () => {
    const location = Location.fromJson({ lat: 1, lng: 2.5 });
    expect(location.toJson()).toEqual({ lat: 1, lng: 2.5 });
    // `toEqual` ignores the order of an object's keys, so the keys are compared as a list.
    // `distance_meters` and `structured_formatting` must be listed even though this suggestion has
    // neither.
    expect(Object.keys(Prediction.fromJson(prediction('Paris')).toJson())).toEqual([
      'description',
      'id',
      'terms',
      'distance_meters',
      'place_id',
      'reference',
      'types',
      'matched_substrings',
      'structured_formatting',
    ]);
  });
});

/**
 * Used in the table above its own declaration, which works because function declarations are
 * hoisted; a `const` arrow function here would fail while the tests are being collected.
 */
function JsonTypeErrorLike(path: string): string {
  return `${path}: expected an object`;
}

describe('GoogleMapsPlaces', () => {
  it('asks the autocomplete with input, language, key and session token in this order, and no filters', async () => {
    const http = fakeHttp(() => autocompleteBody('Paris'));
    const places = new GoogleMapsPlaces('the-key', http.client, 'https://maps.test/maps/api/place');
    await places.autocomplete('Rue de la Paix', { sessionToken: 'token-1', types: [], components: [] });
    // The whole URL is compared, so order and encoding count: spaces must be `%20`, not `+`, and
    // the empty `types` and `components` lists must leave no parameter behind.
    expect(http.urls).toEqual([
      'https://maps.test/maps/api/place/autocomplete/json?input=Rue%20de%20la%20Paix&language=en&key=the-key&sessiontoken=token-1',
    ]);
  });

  it('puts types and components between the language and the key, joined by bars', () => {
    const places = new GoogleMapsPlaces('k', fakeHttp(() => '').client, 'https://maps.test/p');
    const url = new URL(
      places.buildAutocompleteUrl('a', {
        sessionToken: 't',
        types: ['geocode', 'address'],
        components: ['country:fr'],
      }),
    );
    // `searchParams` keeps the order of the URL and decodes the values, so the bar is compared as
    // `|` however the URL spells it.
    expect([...url.searchParams.entries()]).toEqual([
      ['input', 'a'],
      ['language', 'en'],
      ['types', 'geocode|address'],
      ['components', 'country:fr'],
      ['key', 'k'],
      ['sessiontoken', 't'],
    ]);
  });

  it('asks the details by place id and key only', async () => {
    const http = fakeHttp(() =>
      JSON.stringify({ status: 'OK', result: { geometry: { location: { lat: 1, lng: 2 } } } }),
    );
    const places = new GoogleMapsPlaces('k', http.client, 'https://maps.test/maps/api/place');
    await places.getDetailsByPlaceId('ChIJ/x y');
    // The slash and the space in the id must be escaped, or they would change the URL. Comparing
    // the full text also proves that no language or session token is sent.
    expect(http.urls).toEqual(['https://maps.test/maps/api/place/details/json?placeid=ChIJ%2Fx%20y&key=k']);
  });

  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a body that is no JSON', () => '<html>', 'JSON'],
    ['a JSON list', () => '[]', 'expected an object'],
  ])('turns %s of the autocomplete into one error', async (_case, answer, cause) => {
    const places = new GoogleMapsPlaces('k', fakeHttp(answer).client);
    // One promise is checked three times, so a single request has to satisfy the error's type, its
    // prefix and the cause kept in its message.
    const failure = places.autocomplete('Paris', { sessionToken: 't' });
    await expect(failure).rejects.toBeInstanceOf(PlacesRequestError);
    await expect(failure).rejects.toThrow(/^An error occurred: .*/);
    await expect(failure).rejects.toThrow(cause);
  });

  it('closes its HTTP client on dispose', () => {
    const http = fakeHttp(() => '');
    new GoogleMapsPlaces('k', http.client).dispose();
    expect(http.isClosed()).toBe(true);
  });
});

describe('the session token', () => {
  it('has the form of a version-4 UUID', () => {
    for (let index = 0; index < 50; index += 1) {
      // Besides the group widths, the third group must start with 4 and the fourth with 8, 9, a or
      // b. The digits are random, hence the 50 rounds.
      expect(generateV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it.each([
    [0, '00000000-0000-4000-8000-000000000000'],
    [0.999999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('pads each group to its width for the random value %d', (value, token) => {
    // At 0 each group is a bare `0` that needs padding, and the variant digit is 8 + 0 = 8. At
    // 0.999999 four digits give floor(65535.93) = `ffff`, and the variant is 8 + floor(3.999996) =
    // 11, `b`.
    expect(generateV4(() => value)).toBe(token);
  });
});

describe('the highlighter', () => {
  const spans = (text: string, query: string) =>
    highlightSpans(text, query).map((span) => (span.matched ? `[${span.text}]` : span.text));

  // Matched spans are shown in brackets. In `Banana`, `an` is found at 1 and again at 3, where the
  // first match ended, so no empty plain span comes between. In `aaa` the search goes on from 2
  // after the first `aa`, which leaves a plain `a`.
  it.each([
    ['Banana', 'an', ['B', '[an]', '[an]', 'a']],
    ['Banana', 'AN', ['Banana']],
    ['Paris', 'Paris', ['[Paris]', '']],
    ['Paris', '', ['Paris']],
    ['', 'Pa', ['']],
    ['aaa', 'aa', ['[aa]', 'a']],
  ])('cuts %j with %j into %j', (text, query, expected) => {
    expect(spans(text, query)).toEqual(expected);
  });
});

describe('PlacesAutocompleteState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function searchWith(answer: (url: string) => Promise<string> | string) {
    const http = fakeHttp(answer);
    const replies: string[][] = [];
    const errors: string[] = [];
    const state = new PlacesAutocompleteState(
      new GoogleMapsPlaces('k', http.client, 'https://maps.test/p'),
      { sessionToken: 'session' },
      {
        // Only the descriptions are kept, one list per reply, so an emptied result list shows up
        // as `[]`, distinct from no reply at all.
        onResponse: (response) => replies.push(response.predictions.map((item) => item.description)),
        onResponseError: (response) => errors.push(response.errorMessage || response.status),
      },
    );
    const query = new TextEditingController();
    // The state has to follow the controller before a test changes the text.
    state.start(query);
    const inputs = () => http.urls.map((url) => new URL(url).searchParams.get('input'));
    return { state, query, replies, errors, inputs, http };
  }

  it('sends one request for three letters typed within the pause', async () => {
    const { query, inputs } = searchWith(() => autocompleteBody('Paris'));
    query.text = 'P';
    // The wait has to stay shorter than `searchDebounceMs`, or `P` would be sent on its own.
    await vi.advanceTimersByTimeAsync(100);
    query.text = 'Pa';
    await vi.advanceTimersByTimeAsync(100);
    query.text = 'Par';
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect(inputs()).toEqual(['Par']);
  });

  it('sends one request per letter when each is followed by a pause', async () => {
    const { query, inputs } = searchWith(() => autocompleteBody('Paris'));
    for (const text of ['P', 'Pa', 'Par']) {
      query.text = text;
      await vi.advanceTimersByTimeAsync(searchDebounceMs);
    }
    expect(inputs()).toEqual(['P', 'Pa', 'Par']);
  });

  it('empties the list without a request when the query is emptied', async () => {
    const { query, replies, inputs } = searchWith(() => autocompleteBody('Paris'));
    query.text = 'Par';
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    query.text = '';
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect(inputs()).toEqual(['Par']);
    // The second entry is the empty list handed over for the emptied query; `inputs()` shows that
    // no request was made for it.
    expect(replies).toEqual([['Paris'], []]);
  });

  it('never lets a late reply to an older text replace the reply to the current text', async () => {
    // Holds the resolver of the `Ly` request once it is made, so the test decides when that reply
    // arrives.
    let releaseOld: (body: string) => void = () => {};
    const { query, replies } = searchWith((url) =>
      new URL(url).searchParams.get('input') === 'Ly'
        ? new Promise<string>((resolve) => (releaseOld = resolve))
        : autocompleteBody('Gare de Lyon'),
    );
    query.text = 'Ly';
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    query.text = 'Lyo';
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    releaseOld(autocompleteBody('Lycée'));
    // Advancing by 0 ms moves no clock but lets pending promises run. Without it the late reply
    // could not have reached the callbacks yet, and the check would pass for the wrong reason.
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([['Gare de Lyon']]);
  });

  it.each([
    [
      'an error message',
      { status: 'OVER_QUERY_LIMIT', error_message: 'Too many', predictions: [] },
      'Too many',
    ],
    ['a refused key', { status: 'REQUEST_DENIED', predictions: [] }, 'REQUEST_DENIED'],
  ])('hands a reply with %s to the error path', async (_case, body, error) => {
    const { query, replies, errors } = searchWith(() => JSON.stringify(body));
    query.text = 'Par';
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    // The reply list must stay empty although the body carries `predictions: []`: an error reply
    // is not passed on as an empty result. The second row has no message, so its status is
    // recorded instead.
    expect([replies, errors]).toEqual([[], [error]]);
  });

  it('keeps the list as it was when a request fails', async () => {
    const { query, replies, errors } = searchWith(() => Promise.reject(new TypeError('offline')));
    query.text = 'Par';
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    // A request that fails in transport calls neither callback, unlike an error reply from the
    // service.
    expect([replies, errors]).toEqual([[], []]);
  });

  it('stops following the query field and closes its client on dispose', async () => {
    const { state, query, inputs, http } = searchWith(() => autocompleteBody('Paris'));
    state.dispose();
    query.text = 'Par';
    // The full pause is waited out, so a search still scheduled after `dispose` would show up as a
    // request.
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect(inputs()).toEqual([]);
    expect(http.isClosed()).toBe(true);
  });
});
