/*
 * Runs the picture upload against a scripted `fetch` and checks the one outcome it ends in and the
 * requests it sent on the way. A test scripts the health answer and the upload answer separately,
 * and the fake picks between them by address and records each request before answering. The time
 * limits run on fake timers, so the two-minute one costs no real waiting.
 */
import {
  filePartOf,
  healthTimeLimitMs,
  isBackendReachable,
  unwordedFailure,
  uploadPicture,
  uploadTimeLimitMs,
  type UploadDeps,
} from '@/app/uploads';

const base = 'http://127.0.0.1:4000/api';
const picturePath = 'driver-files/picture-0b7c1f2e-3a4d-4e5f-8a9b-0c1d2e3f4a5b.png';

interface SentRequest {
  url: string;
  init: RequestInit | undefined;
}

/** What the backend does with a request: a body text, a thrown network error, or no answer until aborted. */
type Answer = string | Error | 'never';

function fakeBackend(health: Answer, upload: Answer) {
  const sent: SentRequest[] = [];
  const answer = (script: Answer, init: RequestInit | undefined) =>
    new Promise<Response>((resolve, reject) => {
      // Settles only through the abort signal, rejecting as a real `fetch` does; without the
      // listener the upload would hang past its time limit.
      if (script === 'never') {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        return;
      }
      // Only `text` is provided, because the upload code takes the status from the JSON body and
      // not from the HTTP response.
      if (script instanceof Error) reject(script);
      else resolve({ text: async () => script } as Response);
    });
  const fetch: UploadDeps['fetch'] = (input, init) => {
    const url = String(input);
    sent.push({ url, init });
    return answer(url.endsWith('/health') ? health : upload, init);
  };
  return { sent, fetch };
}

/**
 * A missing picture is passed as null because undefined would select the default Blob;
 * `openPicture` turns the null back into undefined.
 */
function setUp(upload: Answer, health: Answer = '{"status":"ok"}', picture: Blob | null = new Blob(['png'])) {
  const backend = fakeBackend(health, upload);
  const deps: Partial<UploadDeps> = {
    fetch: backend.fetch,
    baseUrl: base,
    token: () => 'driver-token',
    openPicture: async () => picture ?? undefined,
  };
  const send = () =>
    uploadPicture({ endpoint: '/uploadLicence', path: picturePath, fields: { type: 'back' } }, deps);
  return { send, sent: backend.sent };
}

const accepted = JSON.stringify({
  status: 200,
  files: [{ fieldname: 'file', path: 'images/license/b.png' }],
});

describe('filePartOf', () => {
  it.each([
    ['/x/y/scan.png', 'scan.png', 'image/png'],
    ['/x/y/photo.jpg', 'photo.jpg', 'image/jpg'],
    ['driver-files/picture-1.jpeg', 'picture-1.jpeg', 'image/jpeg'],
    ['/x/archive.tar.gz', 'archive.tar.gz', 'image/gz'],
    ['/x/noextension', 'noextension', 'image/jpeg'],
  ])('names the part of %s %s with the type %s', (path, fileName, contentType) => {
    // Only the text after the last dot counts, so 'archive.tar.gz' gives image/gz; a name without
    // a dot falls back to image/jpeg.
    expect(filePartOf(path)).toEqual({ fileName, contentType });
  });
});

describe('uploadPicture', () => {
  it('asks the health address first, then posts the fields and the file part with the auth header', async () => {
    const { send, sent } = setUp(accepted);
    await expect(send()).resolves.toMatchObject({ kind: 'accepted' });
    expect(sent.map((request) => request.url)).toEqual([`${base}/health`, `${base}/uploadLicence`]);
    // With 'no-cors' an answer from another origin resolves although the page cannot read it, and
    // 'no-store' keeps the HTTP cache from answering for the backend.
    expect(sent[0]?.init).toMatchObject({ method: 'GET', mode: 'no-cors', cache: 'no-store' });
    const post = sent[1]?.init;
    // The upload sets no Content-Type itself: `fetch` derives the multipart type and its boundary
    // from the FormData body.
    expect(post).toMatchObject({ method: 'POST', headers: { auth: 'driver-token' } });
    const form = post?.body as FormData;
    // Keys come in the order they were appended, so this also checks that the fields precede the
    // file.
    expect([...form.keys()]).toEqual(['type', 'file']);
    expect(form.get('type')).toBe('back');
    const file = form.get('file') as File;
    expect(file.name).toBe(picturePath.slice('driver-files/'.length));
    // The Blob in `setUp` has no type; this one comes from the path's extension, given to `slice`.
    expect(file.type).toBe('image/png');
    expect(file.size).toBe(3);
  });

  // Rows list the health answer before the upload answer, the reverse of `setUp`'s parameters. A
  // missing status matches neither 200 nor 500 and so ends as refused, while a body that cannot be
  // parsed or read as a reply throws and ends as offline.
  it.each<[string, Answer, Answer, unknown]>([
    ['the health address cannot be reached', new TypeError('Failed to fetch'), accepted, { kind: 'offline' }],
    ['an accepted reply', '{}', accepted, { kind: 'accepted' }],
    [
      'a refusal (400) with its message',
      '{}',
      '{"status":400,"errorMessage":"Not a picture"}',
      { kind: 'refused', message: 'Not a picture' },
    ],
    [
      'a 500, the answer to an expired sign-in',
      '{}',
      '{"status":500,"errorMessage":"No user in the database"}',
      { kind: 'expired' },
    ],
    ['a refusal without a message', '{}', '{"status":400}', { kind: 'refused', message: unwordedFailure }],
    ['a reply without a status', '{}', '{"files":[]}', { kind: 'refused', message: unwordedFailure }],
    ['a body that is not JSON', '{}', '<html>Bad gateway</html>', { kind: 'offline' }],
    ['a reply of the wrong shape', '{}', '{"status":"200"}', { kind: 'offline' }],
    ['a lost connection during the upload', '{}', new TypeError('network error'), { kind: 'offline' }],
  ])('when %s: %j', async (_case, health, upload, expected) => {
    const { send } = setUp(upload, health);
    await expect(send()).resolves.toMatchObject(expected as object);
  });

  it('reads a 200 without files as accepted, for the caller to refuse', async () => {
    const { send } = setUp('{"status":200}');
    const outcome = await send();
    // Any other kind would make the expression false, not undefined, so this line checks the kind
    // too.
    expect(outcome.kind === 'accepted' && outcome.reply.files).toBeUndefined();
  });

  it('sends nothing when the backend is out of reach', async () => {
    const { send, sent } = setUp(accepted, new TypeError('Failed to fetch'));
    await send();
    expect(sent.map((request) => request.url)).toEqual([`${base}/health`]);
  });

  it('sends nothing for a picture that is gone from the cache', async () => {
    const { send, sent } = setUp(accepted, '{}', null);
    await expect(send()).resolves.toEqual({ kind: 'unreadable' });
    // The picture is opened before the online test, so not even the health address is asked.
    expect(sent).toEqual([]);
  });

  describe('with no answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the health address', 'never' as const, accepted, healthTimeLimitMs],
      ['the upload', '{}', 'never' as const, uploadTimeLimitMs],
    ])('gives up on %s after its time limit as offline', async (_case, health, upload, limit) => {
      const { send } = setUp(upload, health);
      // Not awaited here: the promise cannot settle until the test moves the clock.
      const outcome = send();
      let settled = false;
      void outcome.then(() => (settled = true));
      // The async variant also lets pending promises run, so the request is sent and its timer
      // started. For the health address this stops at 4999 ms, and the next millisecond triggers
      // the abort. In the upload row the health answer takes no fake time, so the full 120000 ms
      // count for the POST.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toEqual({ kind: 'offline' });
    });
  });
});

describe('isBackendReachable', () => {
  it('counts any answer of the health address, whatever its status', async () => {
    // Resolving is all that matters, since the response is never looked at; only a rejection gives
    // false.
    const fetch: UploadDeps['fetch'] = async () => ({ status: 404, ok: false }) as Response;
    await expect(isBackendReachable({ fetch, baseUrl: base })).resolves.toBe(true);
  });
});
