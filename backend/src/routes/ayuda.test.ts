import { describe, expect, it } from 'vitest';
import { loadSeed } from '../seed/data.js';
import { API, freshApp, signIn } from '../test/helpers.js';
import type { Ayuda } from './ayuda.js';
import { MENSAJES } from './errors.js';

const app = await freshApp();
const demo = await signIn(app);
/**
 * Sent as the Host header, because the links in the answer are absolute and are expected to start
 * with this origin.
 */
const HOST = 'kelvra.test:8080';
const ORIGEN = `http://${HOST}`;

/**
 * Without a token no authorization header is sent at all, which is the case the last test needs.
 */
async function ayuda(token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}ayuda`,
    headers: {
      host: HOST,
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: '',
  });
  return { status: res.statusCode, body: res.json() as { Video: string; Preguntas: string } };
}

/**
 * Accepts the absolute links found in the answers and keeps only their path, as the injected
 * request needs no host.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: new URL(url, ORIGEN).pathname, headers });

describe('ayuda', () => {
  it('answers the help video and every seeded question, video questions carrying their clip', async () => {
    const { status, body } = await ayuda(demo.token);
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['Preguntas', 'Video']);
    expect(body.Video).toBe(`${ORIGEN}/media/ayuda/uso-basico.html`);
    const seed = loadSeed<Ayuda>('ayuda');
    const bloques = body.Preguntas.match(/<div class="pregunta">.*?<\/div><\/div>/g) ?? [];
    // Joining the matches must give back the full text, which proves that nothing lies between the
    // blocks or was missed by the pattern.
    expect(bloques.join('')).toBe(body.Preguntas);
    expect(bloques).toHaveLength(seed.preguntas.length);
    bloques.forEach((bloque, i) => {
      // Matched by position, so the questions must also come in the seed's order.
      const { pregunta, video } = seed.preguntas[i];
      const linea = video
        ? `<p class="preg-frecuente video-preg" data-url="${ORIGEN}/media/ayuda/${video}.html">`
        : '<p class="preg-frecuente">';
      expect(bloque.startsWith(`<div class="pregunta">${linea}${pregunta}</p><div class="faq"><p>`)).toBe(
        true,
      );
    });
    // Keeps the comparison above meaningful: without video questions in the seed, its clip branch
    // would never run.
    expect(seed.preguntas.filter((p) => p.video).length).toBeGreaterThanOrEqual(2);
  });

  it('serves each video page with its clip, poster and captions, the clip in ranges', async () => {
    const { body } = await ayuda(demo.token);
    const paginas = [body.Video, ...[...body.Preguntas.matchAll(/data-url="([^"]+)"/g)].map((m) => m[1])];
    for (const pagina of paginas) {
      const page = await get(pagina);
      expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
      // If the page names no clip, the empty text resolves to the page itself, and the content
      // type check then fails on HTML.
      const clip = /<video [^>]*src="([^"]+\.mp4)"/.exec(page.body)?.[1] ?? '';
      const track = /<track [^>]*src="([^"]+\.vtt)"/.exec(page.body)?.[1] ?? '';
      const video = await get(new URL(clip, pagina).href);
      expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/mp4']);
      // An MP4 file opens with a 4-byte size followed by the box type, so bytes 4 to 7 show that
      // real video data came back.
      expect(video.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
      // Both ends of a byte range count, so 0-99 is 100 bytes. Players rely on such partial
      // answers to seek.
      const parte = await get(new URL(clip, pagina).href, { range: 'bytes=0-99' });
      expect([parte.statusCode, parte.rawPayload.length]).toEqual([206, 100]);
      expect(parte.headers['content-range']).toBe(`bytes 0-99/${video.rawPayload.length}`);
      const poster = /<video [^>]*poster="([^"]+\.jpg)"/.exec(page.body)?.[1] ?? '';
      const still = await get(new URL(poster, pagina).href);
      expect([still.statusCode, still.headers['content-type']]).toEqual([200, 'image/jpeg']);
      const captions = await get(new URL(track, pagina).href);
      expect([captions.statusCode, captions.headers['content-type']]).toEqual([
        200,
        'text/vtt; charset=utf-8',
      ]);
      expect(captions.body.startsWith('WEBVTT')).toBe(true);
    }
  });

  // Covers the folder itself, a path that climbs out of it towards the seed data, and a file that
  // doesn't exist.
  it.each(['/media/ayuda/', '/media/ayuda/../../seed/ayuda.json', '/media/ayuda/nada.mp4'])(
    'serves nothing else under the media folder: %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('refuses a request without a session with 401', async () => {
    const { status, body } = await ayuda();
    expect([status, body]).toEqual([401, { Error: 1, Mensaje: MENSAJES.sesionTerminada }]);
  });
});
