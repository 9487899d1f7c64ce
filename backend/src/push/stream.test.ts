import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../app.js';
import { freshApp, post, type SignedIn, signIn, tempDir } from '../test/helpers.js';

/** Reads a server-sent events body on demand, keeping all it has read. */
function reading(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  /** Reads until `until` holds for all that has arrived, or the body ends. */
  return async (until: (text: string) => boolean) => {
    while (!until(text)) {
      const { done, value } = await reader.read();
      if (done) return { text, ended: true };
      text += decoder.decode(value, { stream: true });
    }
    return { text, ended: false };
  };
}

const events = (text: string) => [...text.matchAll(/id: (\d+)\ndata: (.*)\n\n/g)].map((m) => m[2]);

async function listening(options: Partial<BuildOptions> = {}) {
  const app = await freshApp({ loginRateLimit: 1000, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/push/stream` };
}

const aborts: AbortController[] = [];
afterEach(() => {
  for (const a of aborts.splice(0)) a.abort();
});

const never = () => false;
const hasData = (t: string) => t.includes('data:');

/** Opens a stream and reads up to its opening line. */
async function open(url: string, token: string, headers: Record<string, string> = {}) {
  const abort = new AbortController();
  aborts.push(abort);
  const res = await fetch(url, {
    headers: { authorization: `Bearer ${token}`, ...headers },
    signal: abort.signal,
  });
  if (res.status !== 200 || !res.body) return { res, read: undefined };
  const read = reading(res.body);
  await read((t) => t.includes('\n\n'));
  return { res, read };
}

const noticia = (usuarioId: string | number, ref: string) => ({
  usuarioId: Number(usuarioId),
  tipo: 'noticia' as const,
  ref,
  titulo: 'Nueva noticia',
  cuerpo: 'Resultados',
});

async function send(app: FastifyInstance, ...mensajes: ReturnType<typeof noticia>[]) {
  await app.services.db.transaction((tx) => app.services.pushOutbox.enqueue(tx, mensajes));
  await app.push.tick();
}

describe('the development push stream', async () => {
  const { app, url } = await listening({ push: { streams: { total: 100, perSession: 2, perUser: 3 } } });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses a browser with %s', async (_, authorization) => {
    const res = await fetch(url, { headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(401);
  });

  it('answers HEAD at once, without opening a stream', async () => {
    const demo = await signIn(app);
    const res = await fetch(url, { method: 'HEAD', headers: { authorization: `Bearer ${demo.token}` } });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET');
    expect(app.push.streams.size()).toBe(0);
  });

  it("carries the user's messages and ends with the session", async () => {
    const demo = await signIn(app);
    const lider = await signIn(app, 'lider');
    const { res, read } = await open(url, demo.token);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    if (!read) throw new Error('no body');

    await send(app, noticia(lider.id, '7'), noticia(demo.id, '12'));
    expect(events((await read(hasData)).text)).toEqual(['{"tipo":"noticia","id":"12"}']);

    expect((await post(app, 'usuario/logout', { idusuario: demo.id }, demo.token)).status).toBe(200);
    expect((await read(never)).ended).toBe(true);
    expect(app.push.streams.size()).toBe(0);
  });

  it.each([
    ['one session past its cap', ['a', 'a', 'a']],
    ['one user past the cap over sessions', ['a', 'b', 'c', 'd']],
  ])('ends the oldest stream of %s', async (_, plan) => {
    const sessions = new Map<string, SignedIn>();
    for (const name of new Set(plan)) sessions.set(name, await signIn(app));
    const streams = [];
    for (const name of plan) streams.push(await open(url, sessions.get(name)?.token ?? ''));
    const [oldest, ...rest] = streams;
    expect((await oldest.read?.(never))?.ended).toBe(true);
    expect(app.push.streams.size()).toBe(rest.length);
    // The newer ones still carry messages.
    await send(app, noticia([...sessions.values()][0].id, '5'));
    for (const s of rest) {
      expect(events((await s.read?.(hasData))?.text ?? '')).toEqual(['{"tipo":"noticia","id":"5"}']);
    }
    for (const a of aborts.splice(0)) a.abort();
    await expect.poll(() => app.push.streams.size()).toBe(0);
  });

  it('gives a reconnecting browser what it missed, in order, then what comes', async () => {
    const demo = await signIn(app);
    const first = await open(url, demo.token);
    await send(app, noticia(demo.id, '1'));
    const seen = /id: (\d+)/.exec((await first.read?.(hasData))?.text ?? '')?.[1];
    for (const a of aborts.splice(0)) a.abort();
    await expect.poll(() => app.push.streams.size()).toBe(0);

    await send(app, noticia(demo.id, '2'), noticia(demo.id, '3'));
    const again = await open(url, demo.token, { 'last-event-id': seen ?? '' });
    await send(app, noticia(demo.id, '4'));
    const got = await again.read?.((t) => events(t).length === 3);
    expect(events(got?.text ?? '')).toEqual(['2', '3', '4'].map((id) => `{"tipo":"noticia","id":"${id}"}`));
  });
});

describe('streams and the connections they hold', () => {
  it('refuses a stream past the share of connections streams may hold', async () => {
    const { app, url } = await listening({ push: { streams: { total: 1 } } });
    const demo = await signIn(app);
    const lider = await signIn(app, 'lider');
    expect((await open(url, demo.token)).res.status).toBe(200);
    const refused = (await open(url, lider.token)).res;
    expect(refused.status).toBe(503);
    expect(await refused.json()).toEqual({ Error: 1, Mensaje: expect.stringMatching(/ocupado/) });
  });

  it('ends a stream after its lifetime', async () => {
    const { app, url } = await listening({ push: { streams: { total: 10, lifetimeMs: 300 } } });
    const { read } = await open(url, (await signIn(app)).token);
    expect((await read?.(never))?.ended).toBe(true);
    expect(app.push.streams.size()).toBe(0);
  });

  it('carries a message sent by another process on the same database', async () => {
    const dataDir = tempDir();
    const { app: holder, url } = await listening({ dataDir });
    const sender = await freshApp({ dataDir });
    const demo = await signIn(holder);
    const { read } = await open(url, demo.token);
    await send(sender, noticia(demo.id, '9'));
    await holder.push.tick();
    expect(events((await read?.(hasData))?.text ?? '')).toEqual(['{"tipo":"noticia","id":"9"}']);
  });
});
