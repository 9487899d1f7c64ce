// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PickedPhoto, UploadOptions } from '../types';
import { createFileTransfer, TransferError } from './xhr';

/**
 * The kinds other than `answer` are spelled like the events XMLHttpRequest fires, because `send`
 * dispatches an event named after the kind. A kind with no listener in `upload` would leave its
 * promise pending for good.
 */
type Outcome = { kind: 'answer'; status: number; body: string } | { kind: 'error' | 'abort' | 'timeout' };

/** Just enough XMLHttpRequest to see what is sent and to answer it. */
class FakeXhr extends EventTarget {
  static outcome: Outcome = { kind: 'answer', status: 200, body: '' };
  /**
   * Set only by `send`, so null after an upload proves that nothing was sent. Being static it
   * outlives a test, and a test that relies on null has to clear it first.
   */
  static last: FakeXhr | null = null;
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  method = '';
  url = '';
  sent: FormData | null = null;
  status = 0;
  responseText = '';

  open(method: string, url: string) {
    // Throws on an unparsable address as the real `open` does; `upload` catches this to answer
    // `INVALID_URL`.
    if (!URL.canParse(url)) throw new SyntaxError('Invalid URL');
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.sent = body;
    FakeXhr.last = this;
    const progress = (loaded: number) =>
      Object.assign(new Event('progress'), { lengthComputable: true, loaded, total: 4 });
    // Answers only after `send` has returned, as a real request does, with the progress before the
    // outcome.
    queueMicrotask(() => {
      this.upload.dispatchEvent(progress(1));
      this.upload.dispatchEvent(progress(4));
      const outcome = FakeXhr.outcome;
      if (outcome.kind === 'answer') {
        // Both fields must be filled before `load` fires, since its listener reads them during the
        // dispatch.
        this.status = outcome.status;
        this.responseText = outcome.body;
        this.dispatchEvent(new Event('load'));
      } else {
        this.dispatchEvent(new Event(outcome.kind));
      }
    });
  }
}

/**
 * The data address lets Node's own fetch read the bytes with neither network nor disk. `upload`
 * reads `webPath` only, so `path` need not exist.
 */
const picture: PickedPhoto = { path: 'file:///x/image%3A12', webPath: 'data:image/png;base64,iVBORw==' };
const options: UploadOptions = {
  fileKey: 'userfile',
  fileName: 'image12.png',
  mimeType: 'text/plain',
  headers: { Authorization: 'Bearer t0k' },
};

const transfer = (fetchImpl: typeof fetch = (input) => fetch(input)) =>
  createFileTransfer({ fetch: fetchImpl, XMLHttpRequest: FakeXhr as unknown as new () => XMLHttpRequest });

describe('file transfer', () => {
  it('posts the picture as one multipart file with the given name, type and headers', async () => {
    FakeXhr.outcome = { kind: 'answer', status: 200, body: '0:/usuario/a.png' };
    const fractions: number[] = [];
    const result = await transfer().upload('https://srv.test/up', picture, {
      ...options,
      onProgress: (f) => fractions.push(f),
    });
    expect(result).toEqual({ ok: true, status: 200, body: '0:/usuario/a.png' });
    const xhr = FakeXhr.last;
    expect(xhr?.method).toBe('POST');
    expect(xhr?.url).toBe('https://srv.test/up');
    expect(xhr?.headers).toEqual({ Authorization: 'Bearer t0k' });
    expect([...(xhr?.sent?.keys() ?? [])]).toEqual(['userfile']);
    const file = xhr?.sent?.get('userfile');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('image12.png');
    // The type comes from the options and not from the picture, whose own address says
    // `image/png`.
    expect((file as File).type).toBe('text/plain');
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    expect(fractions).toEqual([0.25, 1]);
  });

  // `ok` tells that an answer came back, not that the server accepted the file: a 413 still gives
  // `ok: true` with its body.
  it.each<[string, Outcome, unknown]>([
    [
      'a success answer',
      { kind: 'answer', status: 200, body: '0:/a.png' },
      { ok: true, status: 200, body: '0:/a.png' },
    ],
    [
      'an HTTP error with a body',
      { kind: 'answer', status: 413, body: '1:Too big' },
      { ok: true, status: 413, body: '1:Too big' },
    ],
    ['a network error', { kind: 'error' }, { ok: false, code: TransferError.CONNECTION }],
    ['an aborted request', { kind: 'abort' }, { ok: false, code: TransferError.CONNECTION }],
    ['a timeout', { kind: 'timeout' }, { ok: false, code: TransferError.CONNECTION }],
  ])('maps %s', async (_case, outcome, expected) => {
    FakeXhr.outcome = outcome;
    expect(await transfer().upload('https://srv.test/up', picture, options)).toEqual(expected);
  });

  // Two ways to the same code: the first fetch rejects and lands in the `catch`, the second
  // resolves and is stopped by the `response.ok` check.
  it.each<[string, typeof fetch]>([
    ['an address fetch cannot read', (input) => fetch(input)],
    ['a missing file', async () => new Response('gone', { status: 404 })],
  ])('gives file-not-found for %s and sends nothing', async (_case, fetchImpl) => {
    FakeXhr.last = null;
    const result = await transfer(fetchImpl).upload(
      'https://srv.test/up',
      { path: 'file:///gone.png', webPath: 'file:///gone.png' },
      options,
    );
    expect(result).toEqual({ ok: false, code: TransferError.FILE_NOT_FOUND });
    expect(FakeXhr.last).toBeNull();
  });

  // The picture is read before the address is tried, so it has to be readable here or the code
  // would be file-not-found.
  it('gives invalid-url for an upload address that cannot be parsed', async () => {
    expect(await transfer().upload('not a url', picture, options)).toEqual({
      ok: false,
      code: TransferError.INVALID_URL,
    });
  });
});
