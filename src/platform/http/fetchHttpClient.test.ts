/*
 * Tests the fetch client against a fake fetch whose answers the test releases by hand, so a
 * request stays in flight for as long as a case needs. The fake fails with a plain AbortError,
 * while the cases expect the client's own errors; they pass because the client rethrows the reason
 * it gave its abort signal.
 */
import { createFetchHttpClient, HttpClientClosedError, HttpTimeoutError } from '@/platform/http';

/** A fetch that answers only when told, and fails when its request is aborted. */
function pendingFetch() {
  const answers: ((body: string) => void)[] = [];
  const fetchImpl = ((_url: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      answers.push((body) => resolve(new Response(body, { status: 200 })));
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as typeof fetch;
  return { fetchImpl, answer: (body: string) => answers.shift()?.(body) };
}

describe('the browser HTTP client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the body whatever the status', async () => {
    const { fetchImpl, answer } = pendingFetch();
    const reply = createFetchHttpClient(fetchImpl).get('https://maps.test/a');
    // `get` runs up to its fetch call before it returns, so the request is already waiting here.
    answer('{"status":"OK"}');
    await expect(reply).resolves.toEqual({ status: 200, body: '{"status":"OK"}' });
  });

  it('gives up a request without an answer after its time limit', async () => {
    const { fetchImpl } = pendingFetch();
    const reply = createFetchHttpClient(fetchImpl, 1000).get('https://maps.test/a');
    // The expectation is attached before the clock moves, or the rejection would come with nothing
    // handling it.
    const failed = expect(reply).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });

  it('ends its requests on close and takes no new ones', async () => {
    const { fetchImpl } = pendingFetch();
    const client = createFetchHttpClient(fetchImpl);
    const reply = client.get('https://maps.test/a');
    client.close();
    await expect(reply).rejects.toBeInstanceOf(HttpClientClosedError);
    await expect(client.get('https://maps.test/b')).rejects.toBeInstanceOf(HttpClientClosedError);
  });
});
