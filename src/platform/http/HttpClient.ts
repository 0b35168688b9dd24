/** What one GET answered: the status code and the body as text, whatever the status. */
export interface HttpTextResponse {
  status: number;
  body: string;
}

/**
 * A plain HTTP client for the web services: GET with headers, the body as text. `close` ends it:
 * requests still out fail, and a closed client takes no new ones.
 */
export interface HttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpTextResponse>;
  close(): void;
}

export class HttpClientClosedError extends Error {
  constructor() {
    super('the HTTP client is closed');
    this.name = 'HttpClientClosedError';
  }
}

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms / 1000} seconds`);
    this.name = 'HttpTimeoutError';
  }
}
