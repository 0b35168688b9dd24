import { createWebServiceClient, type HttpClient } from '@/app/webServices';
import { webServiceHost } from '@/config';
import { expectObject, parseJson } from '@/utils/json';
import { PlacesAutocompleteResponse, PlacesDetailsResponse } from '@/models/placesReplies';

/** The Maps web services of the build's web-service host. */
export const kGMapsUrl = `${webServiceHost}/maps/api`;

export class PlacesRequestError extends Error {
  constructor(cause: unknown) {
    super(`An error occurred: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'PlacesRequestError';
  }
}

export interface AutocompleteOptions {
  sessionToken: string;
  types?: readonly string[];
  components?: readonly string[];
}

/** A query as `[name, value]` pairs in sending order, URL-encoded. */
function query(params: readonly (readonly [string, string])[]): string {
  return params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** Reading failures are `SyntaxError` (no JSON) or `JsonTypeError`; anything else is transport. */
function decodeObject(body: string): unknown {
  return expectObject(parseJson(body));
}

/**
 * The base of one web service: its address, the key that goes with every request, the (empty)
 * header map and its own HTTP client, which `dispose` closes.
 */
export class GoogleWebService {
  protected readonly httpClient: HttpClient;
  protected readonly _url: string;
  protected readonly apiKey: string;
  readonly apiHeaders: Readonly<Record<string, string>> = {};

  constructor(apiKey: string, baseUrl: string, httpClient: HttpClient = createWebServiceClient()) {
    this.apiKey = apiKey;
    this._url = baseUrl;
    this.httpClient = httpClient;
  }

  protected async getJson(url: string): Promise<unknown> {
    // The service's own "status" tells success from failure, whatever the HTTP status.
    const response = await this.httpClient.get(url, this.apiHeaders);
    return decodeObject(response.body);
  }

  dispose(): void {
    this.httpClient.close();
  }
}

/** The two Places operations the place search uses: autocomplete and place details. */
export class GoogleMapsPlaces extends GoogleWebService {
  constructor(apiKey: string, httpClient?: HttpClient, baseUrl = `${kGMapsUrl}/place`) {
    super(apiKey, baseUrl, httpClient);
  }

  buildAutocompleteUrl(input: string, options: AutocompleteOptions): string {
    const params: [string, string][] = [
      ['input', input],
      ['language', 'en'],
    ];
    const { types = [], components = [] } = options;
    if (types.length > 0) params.push(['types', types.join('|')]);
    if (components.length > 0) params.push(['components', components.join('|')]);
    params.push(['key', this.apiKey], ['sessiontoken', options.sessionToken]);
    return `${this._url}/autocomplete/json?${query(params)}`;
  }

  buildDetailsUrl(placeId: string): string {
    return `${this._url}/details/json?${query([
      ['placeid', placeId],
      ['key', this.apiKey],
    ])}`;
  }

  /** Suggestions for `input`; every failure, transport or reading, is one `PlacesRequestError`. */
  async autocomplete(input: string, options: AutocompleteOptions): Promise<PlacesAutocompleteResponse> {
    try {
      return PlacesAutocompleteResponse.fromJson(
        await this.getJson(this.buildAutocompleteUrl(input, options)),
      );
    } catch (error) {
      throw new PlacesRequestError(error);
    }
  }

  /** The record of one place; transport and reading failures reach the caller as they are. */
  async getDetailsByPlaceId(placeId: string): Promise<PlacesDetailsResponse> {
    return PlacesDetailsResponse.fromJson(await this.getJson(this.buildDetailsUrl(placeId)));
  }
}
