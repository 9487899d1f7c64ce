import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushEvents } from '../types';
import { createWebPush, RECONNECT_MS } from './web';

const SESSION = { url: 'http://zelvio.test/push/stream', token: 'sesion-demo-123456' };

/** A server whose each stream the test writes to and closes; `status` answers the next connections. */
function fakeStreamServer() {
  const streams: { headers: Headers; write(text: string): void; close(): void; aborted(): boolean }[] = [];
  // Read at the moment of each call, so changing it leaves streams that are already open
  // untouched.
  let status = 200;
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    // A refused attempt adds no stream, so last() goes on returning the one opened before it.
    if (status !== 200) return new Response(null, { status });
    let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = new ReadableStream<Uint8Array>({
      // The stream constructor runs start synchronously, so the controller is set before the test
      // can reach write or close.
      start: (c) => {
        controller = c;
      },
    });
    const signal = init?.signal;
    // A real fetch fails the pending read when its signal aborts. Without this the service's read
    // would stay pending after a sign-out, and its path for an aborted connection would never run.
    signal?.addEventListener('abort', () => controller?.error(new DOMException('aborted', 'AbortError')));
    streams.push({
      headers: new Headers(init?.headers),
      write: (text) => controller?.enqueue(new TextEncoder().encode(text)),
      close: () => controller?.close(),
      aborted: () => signal?.aborted ?? false,
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
  });
  return {
    fetch: fetch as unknown as typeof globalThis.fetch,
    calls: fetch.mock.calls,
    streams,
    answer(next: number) {
      status = next;
    },
    last() {
      const s = streams.at(-1);
      if (!s) throw new Error('no stream opened');
      return s;
    },
  };
}

function listener() {
  const received: (Record<string, unknown> | undefined)[] = [];
  const events: PushEvents = {
    onRegistration: vi.fn(),
    onNotification: (data, finish) => {
      received.push(data);
      finish();
    },
    onError: vi.fn(),
  };
  return { events, received };
}

/** Lets the promise chains of the fake fetch and the stream reads run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser push service', () => {
  it('listens with the session once signed in and hands each message data to the app', async () => {
    const server = fakeStreamServer();
    const push = createWebPush({ fetch: server.fetch });
    const { events, received } = listener();
    push.register({}, events);
    await flush();
    // Registering alone opens nothing: the service needs both the handlers and a session before it
    // connects.
    expect(server.calls).toHaveLength(0);

    push.session(SESSION);
    await flush();
    expect(String(server.calls[0]?.[0])).toBe('http://zelvio.test/push/stream');
    expect(server.last().headers.get('authorization')).toBe('Bearer sesion-demo-123456');
    // The first write ends in the middle of a data line, so the reader has to hold the tail back
    // until the next chunk completes it. Lines starting with a colon are comments and deliver
    // nothing, the empty object arrives as undefined, and the last event ends with CRLF pairs
    // instead of plain newlines.
    server.last().write(': abierto\n\ndata: {"tipo":"noti');
    server.last().write('cia","id":"12"}\n\n: ping\n\ndata: {}\n\ndata: {"tipo":"cumple"}\r\n\r\n');
    await flush();
    expect(received).toEqual([{ tipo: 'noticia', id: '12' }, undefined, { tipo: 'cumple' }]);
    expect(events.onRegistration).not.toHaveBeenCalled();
  });

  it('opens the stream again after a drop, waiting longer while the server stays away', async () => {
    const server = fakeStreamServer();
    const push = createWebPush({ fetch: server.fetch });
    push.register({}, listener().events);
    push.session(SESSION);
    await flush();
    // One received chunk is enough for the connection to count as opened, which makes the wait
    // after the drop start from the first value.
    server.last().write(': abierto\n\n');
    // Set before the close, so every reconnect attempt meets the 503.
    server.answer(503);
    server.last().close();
    await flush();
    const opened = () => server.calls.length;
    const waits: number[] = [];
    // Steps of 250 ms divide every expected wait evenly, so the sum is exact. The drop of an
    // opened stream waits 1000 and passes 2000 on; each 503 then uses the wait it was given and
    // doubles it for the next, giving 2000, 4000 and 8000.
    for (let i = 0; i < 4; i++) {
      const before = opened();
      let waited = 0;
      while (opened() === before) {
        await vi.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([RECONNECT_MS.first, 2000, 4000, 8000]);

    server.answer(200);
    // The wait now pending is 16000 ms, so advancing by the 30000 ms maximum is sure to reach the
    // next attempt.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.max);
    server.last().write('data: {"tipo":"aniv"}\n\n');
    await flush();
    expect(server.last().aborted()).toBe(false);
  });

  it('reopens a stream that ended with the last event id, so the server sends what was missed', async () => {
    const server = fakeStreamServer();
    const push = createWebPush({ fetch: server.fetch });
    push.register({}, listener().events);
    push.session(SESSION);
    await flush();
    expect(server.last().headers.has('last-event-id')).toBe(false);
    server.last().write(': abierto\n\nid: 41\ndata: {"tipo":"cumple"}\n\nid: 42\ndata: {"tipo":"aniv"}\n\n');
    server.last().close();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.first);
    expect(server.calls).toHaveLength(2);
    expect(server.last().headers.get('last-event-id')).toBe('42');

    // A new session starts afresh.
    push.session({ ...SESSION, token: 'sesion-otra-654321' });
    await flush();
    expect(server.last().headers.has('last-event-id')).toBe(false);
  });

  it('stops listening on signing out', async () => {
    const server = fakeStreamServer();
    const push = createWebPush({ fetch: server.fetch });
    const { events, received } = listener();
    push.register({}, events);
    push.session(SESSION);
    await flush();
    push.session(null);
    await flush();
    expect(server.last().aborted()).toBe(true);
    // Four times the longest wait: a retry timer that survived the sign-out would show up as a
    // second call.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.max * 4);
    expect(server.calls).toHaveLength(1);
    expect(received).toEqual([]);
  });

  it('gives up on a session the server refuses, and listens again with the next one', async () => {
    const server = fakeStreamServer();
    const push = createWebPush({ fetch: server.fetch });
    push.register({}, listener().events);
    // A 401 ends the attempts without setting a timer, unlike the 503 above, which counts as a
    // drop.
    server.answer(401);
    push.session(SESSION);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.max * 4);
    expect(server.calls).toHaveLength(1);
    server.answer(200);
    // The token has to differ, since handing over a session with the same token and url is ignored
    // and would not connect again.
    push.session({ ...SESSION, token: 'sesion-nueva-654321' });
    await flush();
    expect(server.calls).toHaveLength(2);
    expect(server.last().headers.get('authorization')).toBe('Bearer sesion-nueva-654321');
  });

  it('does not listen in a build that turns it off', async () => {
    const server = fakeStreamServer();
    const push = createWebPush({ fetch: server.fetch, enabled: false });
    push.register({}, listener().events);
    push.session(SESSION);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.max);
    expect(server.calls).toHaveLength(0);
  });
});
