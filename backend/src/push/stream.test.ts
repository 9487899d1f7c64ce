import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freshApp, post, signIn } from '../test/helpers.js';

/** Reads a server-sent events body until `until` holds for what has arrived, or the body ends. */
async function readUntil(body: ReadableStream<Uint8Array>, until: (text: string) => boolean) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { text, ended: true, reader };
    text += decoder.decode(value, { stream: true });
    if (until(text)) return { text, ended: false, reader };
  }
}

describe('the development push stream', async () => {
  const app = await freshApp();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/push/stream`;

  it.each([
    ['no session', undefined],
    ['an unknown session', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses a browser with %s', async (_, authorization) => {
    const res = await fetch(url, { headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(401);
  });

  it("carries the user's messages and ends with the session", async () => {
    const demo = await signIn(app);
    const lider = await signIn(app, 'lider');
    const res = await fetch(url, { headers: { authorization: `Bearer ${demo.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    if (!res.body) throw new Error('no body');
    const open = await readUntil(res.body, (t) => t.includes('\n\n'));
    open.reader.releaseLock();

    const mensaje = (usuarioId: number, ref: string) => ({
      usuarioId,
      tipo: 'noticia' as const,
      ref,
      titulo: 'Nueva noticia',
      cuerpo: 'Resultados',
    });
    await app.services.db.transaction((tx) =>
      app.services.pushOutbox.enqueue(tx, [mensaje(Number(lider.id), '7'), mensaje(Number(demo.id), '12')]),
    );
    const got = await readUntil(res.body, (t) => t.includes('data:'));
    got.reader.releaseLock();
    expect(got.text.trim()).toBe('data: {"tipo":"noticia","id":"12"}');

    expect((await post(app, 'usuario/logout', { idusuario: demo.id }, demo.token)).status).toBe(200);
    const end = await readUntil(res.body, () => false);
    expect(end.ended).toBe(true);
    expect(app.push.streams.size()).toBe(0);
  });
});
