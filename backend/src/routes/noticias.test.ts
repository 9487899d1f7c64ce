import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXTRACTO_MAX, sinEtiquetas } from '../content/excerpt.js';
import { textoVisible } from '../content/html.js';
import type { NuevaNoticia } from '../db/noticias.js';
import { sql } from '../db/sql.js';
import type { SqliteDb } from '../db/sqlite.js';
import { DIAS_LECTOR, PUNTOS } from '../game/actions.js';
import { standing } from '../game/levels.js';
import { API, encode, freshApp, post, SESSION_OVER, signIn } from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { parsePage } from './forms.js';
import { MENSAJES_NOTICIAS } from './noticias.js';

/**
 * Sorted, because the tests sort an answer's keys before comparing. The match is exact, so a field
 * added to or dropped from an answer fails them.
 */
const RESUMEN_KEYS = ['fecha', 'idcategoria', 'idnoticia', 'img', 'noticia', 'titulo'];
const DETALLE_KEYS = ['fecha', 'imagenes', 'img', 'nombre', 'noticia', 'titulo'];
/**
 * In section order: index i is section i + 1, so "pexa" at index 4 is section 5. The count test
 * below picks sections by these indexes.
 */
const SLUGS = [
  'de-ultimo-minuto',
  'kelvra-mexico',
  'salud-humana',
  'salud-animal',
  'pexa',
  'kelvra-corporativo',
  'fuerza-kelvra',
  'movimientos-organizacionales',
  'beneficios-recomendacion',
];

interface Who {
  id: string;
  token: string;
}

interface Resumen {
  idnoticia: number;
  titulo: string;
  idcategoria: number;
  fecha: string;
}

const app = await freshApp();
const db = app.services.db;
// Sessions are made at the tests' date, so none has expired by then.
vi.useFakeTimers({ toFake: ['Date'] });
// Month index 0 is January, so this is 11 January 2027, 9:00. `beforeEach` returns to the same
// moment.
vi.setSystemTime(new Date(2027, 0, 11, 9, 0));
const demo = await signIn(app);

const idDe = async (titulo: string) => {
  const id = await db.value(sql`SELECT id FROM noticias WHERE titulo = ${titulo}`);
  if (typeof id !== 'number') throw new Error(`no seeded news titled ${titulo}`);
  return id;
};
/** A colleague of a department; colleagues cannot sign in, so the session is made directly. */
const colleagueOf = async (departamento: string): Promise<Who> => {
  const id = (await db.value<number>(
    sql`SELECT u.id FROM usuarios u JOIN departamentos d ON d.id = u.departamento_id
        WHERE d.nombre = ${departamento} AND u.password_hash = '' ORDER BY u.id LIMIT 1`,
  )) as number;
  return { id: String(id), token: await app.services.sessions.create(db, id) };
};
const ids = (body: Record<string, unknown>) => (body.Noticias as Resumen[]).map((n) => n.idnoticia);
const puntos = async (who: Who) => {
  const { body } = await post(app, 'usuario/getData', { idusuario: who.id }, who.token);
  return (body.Usuario as { puntos: number; orden: number; nivel: string }[])[0];
};

const PARA_DEMO = await idDe('Reunión mensual del equipo de Comunicación Interna');
const PARA_ANIMAL = await idDe('Convención de ventas de Salud Animal en Mérida');
const VACUNACION = await idDe('Jornada de vacunación contra la influenza en todas las sedes');
const INFORMACION = await idDe('Sesión de información sobre el nuevo plan de retiro');
/** Stores a news item directly, past the routes. */
const nuevaNoticia = (n: NuevaNoticia) => db.transaction((tx) => app.services.news.create(tx, n));

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so asynchronous work in the server is not held up
  // waiting for a clock that nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, 11, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('session', () => {
  const cases: [string, Record<string, string>][] = [
    ['home/index', { departamento: '' }],
    ['noticias/salud-humana/1', {}],
    ['noticia/detalle/1', {}],
    ['noticia/like', { idnoticia: '1' }],
  ];
  it.each(cases)(
    '%s refuses no token and another user’s idusuario with 401, a missing idusuario as bad data',
    async (endpoint, fields) => {
      const other = await colleagueOf('Finanzas');
      for (const [f, token] of [
        [{ ...fields, idusuario: demo.id }, undefined],
        [{ ...fields, idusuario: other.id }, demo.token],
        [{ ...fields, idusuario: `${demo.id} ` }, demo.token],
      ] as const) {
        const res = await post(app, endpoint, f, token);
        expect(res.status).toBe(401);
        expect(res.body).toEqual(SESSION_OVER);
      }
      // A live session keeps the user signed in: 401 would sign them out.
      const res = await post(app, endpoint, fields, demo.token);
      expect([res.status, res.body]).toEqual([200, { Error: 1, Mensaje: MENSAJES.datosInvalidos }]);
    },
  );

  it('noticia/buscar needs a live session but no idusuario', async () => {
    expect((await post(app, 'noticia/buscar', { buscar: 'salud' })).status).toBe(401);
    const res = await post(app, 'noticia/buscar', { buscar: 'salud' }, demo.token);
    expect(res.status).toBe(200);
    expect(ids(res.body).length).toBeGreaterThan(0);
  });
});

describe('home/index', () => {
  it('answers the newest 20 visible news, the award and the slider, and nothing else', async () => {
    const { body } = await post(
      app,
      'home/index',
      { departamento: 'Comunicación Interna', idusuario: demo.id },
      demo.token,
    );
    expect(Object.keys(body).sort()).toEqual(['Noticias', 'Slider', 'Trofeo']);
    const noticias = body.Noticias as Resumen[];
    expect(noticias).toHaveLength(20);
    for (const n of noticias) expect(Object.keys(n).sort()).toEqual(RESUMEN_KEYS);
    const fechas = noticias.map((n) => n.fecha);
    // Dates written as "2027-01-11 08:00:00" sort by time as plain text, so sorting and reversing
    // gives newest first. Items with equal dates cannot upset the check.
    expect(fechas).toEqual([...fechas].sort().reverse());
    expect(noticias[0].fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ['demo, whatever department it sends', 'Ventas Salud Animal', null, PARA_DEMO, PARA_ANIMAL],
    [
      'a colleague of Ventas Salud Animal',
      'Comunicación Interna',
      'Ventas Salud Animal',
      PARA_ANIMAL,
      PARA_DEMO,
    ],
  ])('shows %s the news targeted at its own department only', async (_who, sent, dep, shown, hidden) => {
    const who = dep ? await colleagueOf(dep) : demo;
    const { body } = await post(app, 'home/index', { departamento: sent, idusuario: who.id }, who.token);
    expect(ids(body)).toContain(shown);
    expect(ids(body)).not.toContain(hidden);
  });

  it('sends 3 to 5 slides linking to their news, pictures absolute from the request host, texts escaped', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}home/index`,
      headers: {
        host: 'noticias.kelvra.example:8443',
        authorization: `Bearer ${demo.token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: encode({ departamento: '', idusuario: demo.id }),
    });
    const slider = (res.json() as { Slider: string }).Slider;
    const slides = slider.match(/<div class="slide-item"[^>]*>.*?<\/div>/g) ?? [];
    expect(slides.join('')).toBe(slider);
    expect(slides.length).toBeGreaterThanOrEqual(3);
    expect(slides.length).toBeLessThanOrEqual(5);
    for (const s of slides) {
      expect(s).toMatch(
        /^<div class="slide-item" data-idnoticia="\d+"><img src="http:\/\/noticias\.kelvra\.example:8443\/files\/noticias\/[^"]+\.jpg" alt=""><span class="slide-title">[^<]+<\/span><\/div>$/,
      );
    }
    expect(slider).toContain(`data-idnoticia="${VACUNACION}"`);

    await db.run(sql`UPDATE slider SET titulo = ${'<b>"Cuidado"</b>'} WHERE posicion = 1`);
    const { body } = await post(app, 'home/index', { departamento: '', idusuario: demo.id }, demo.token);
    await db.run(
      sql`UPDATE slider SET titulo = ${'Jornada de vacunación contra la influenza'} WHERE posicion = 1`,
    );
    expect(body.Slider).toContain('<span class="slide-title">&lt;b&gt;&quot;Cuidado&quot;&lt;/b&gt;</span>');
  });

  it('leaves the pictures relative when the Host header is not a host name', async () => {
    // A quote copied from the host into the markup would end the `src` attribute early. Such a
    // host is dropped and the path stays relative.
    const res = await app.inject({
      method: 'POST',
      url: `${API}home/noticias_public`,
      headers: { host: 'x"onerror="y', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    const slider = (res.json() as { Slider: string }).Slider;
    expect(slider).toMatch(/<img src="\/files\/noticias\//);
    expect(slider).not.toContain('onerror');
  });
});

describe('the feeds’ card texts', () => {
  const cuerpo = `<p>${Array.from({ length: 150 }, (_, i) => `Línea&nbsp;${i} de la <b>crónica</b>`).join(' ')}</p>`;
  let larga = 0;
  beforeAll(async () => {
    larga = await nuevaNoticia({
      idcategoria: 5,
      titulo: 'Crónica larga del aniversario',
      noticia: cuerpo,
      img: '/files/noticias/larga.jpg',
      imagenes: null,
      autorId: Number(demo.id),
      fecha: '2027-01-11 08:00:00',
      publica: true,
      estatus: 1,
    });
  });
  afterAll(async () => {
    await db.run(sql`DELETE FROM noticias WHERE id = ${larga}`);
  });
  /** What a card shows of a body: the app's tag rule, entities as characters. */
  const tarjeta = (html: string) => textoVisible(sinEtiquetas(html));
  const cuerpoDe = (id: number) => db.value<string>(sql`SELECT noticia FROM noticias WHERE id = ${id}`);

  it.each([
    ['home/index', { departamento: '', idusuario: demo.id }, demo.token],
    ['noticias/pexa/1', { idusuario: demo.id }, demo.token],
    ['home/noticias_public', {}, undefined],
  ])('%s sends each body as a bounded start of its card text', async (endpoint, fields, token) => {
    const { body } = await post(app, endpoint, fields, token);
    const noticias = body.Noticias as (Resumen & { noticia: string })[];
    expect(noticias.map((n) => n.idnoticia)).toContain(larga);
    for (const n of noticias) {
      const completo = (await cuerpoDe(n.idnoticia)) ?? '';
      expect(n.noticia.length).toBeLessThanOrEqual(EXTRACTO_MAX);
      expect(sinEtiquetas(n.noticia)).toBe(n.noticia);
      expect(tarjeta(completo).startsWith(tarjeta(n.noticia))).toBe(true);
      // A body the bound does not reach is sent with all its text.
      if (sinEtiquetas(completo).length <= EXTRACTO_MAX) expect(tarjeta(n.noticia)).toBe(tarjeta(completo));
    }
    const enviada = noticias.find((n) => n.idnoticia === larga)?.noticia ?? '';
    expect(enviada.length).toBeGreaterThan(EXTRACTO_MAX / 2);
    expect(enviada.length).toBeLessThan(sinEtiquetas(cuerpo).length);
  });

  it('keeps the body whole in the detail', async () => {
    const { body } = await post(app, `noticia/detalle/${larga}`, { idusuario: demo.id }, demo.token);
    expect((body.Noticia as { noticia: string }[])[0].noticia).toBe(cuerpo);
  });
});

describe('a kept home/index', () => {
  const home = async () =>
    (await post(app, 'home/index', { departamento: '', idusuario: demo.id }, demo.token)).body;
  const departamento = async (nombre: string) =>
    (await db.value<number>(sql`SELECT id FROM departamentos WHERE nombre = ${nombre}`)) as number;
  let suyo = 0;
  beforeAll(async () => {
    suyo = (await db.value<number>(
      sql`SELECT departamento_id FROM usuarios WHERE id = ${Number(demo.id)}`,
    )) as number;
  });
  const nueva = () =>
    nuevaNoticia({
      idcategoria: 2,
      titulo: 'Aviso recién publicado',
      noticia: '<p>Hoy</p>',
      img: '/files/noticias/aviso.jpg',
      imagenes: null,
      autorId: Number(demo.id),
      fecha: '2027-01-11 08:30:00',
      publica: false,
      estatus: 1,
    });

  it.each<[string, () => Promise<() => Promise<unknown>>, (body: Record<string, unknown>) => void]>([
    [
      'a news item published',
      async () => {
        const id = await nueva();
        return () => db.run(sql`DELETE FROM noticias WHERE id = ${id}`);
      },
      (body) => expect((body.Noticias as Resumen[])[0].titulo).toBe('Aviso recién publicado'),
    ],
    [
      'a shown item targeted at another department',
      async () => {
        await db.run(
          sql`INSERT INTO noticias_departamentos (noticia_id, departamento_id)
              VALUES (${PARA_DEMO}, ${await departamento('Ventas Salud Animal')})`,
        );
        await db.run(
          sql`DELETE FROM noticias_departamentos WHERE noticia_id = ${PARA_DEMO} AND departamento_id = ${suyo}`,
        );
        return () =>
          db.run(
            sql`UPDATE noticias_departamentos SET departamento_id = ${suyo} WHERE noticia_id = ${PARA_DEMO}`,
          );
      },
      (body) => expect(ids(body)).not.toContain(PARA_DEMO),
    ],
    [
      'the reader moved to another department',
      async () => {
        await db.run(
          sql`UPDATE usuarios SET departamento_id = ${await departamento('Ventas Salud Animal')}
              WHERE id = ${Number(demo.id)}`,
        );
        return () => db.run(sql`UPDATE usuarios SET departamento_id = ${suyo} WHERE id = ${Number(demo.id)}`);
      },
      (body) =>
        expect([ids(body).includes(PARA_ANIMAL), ids(body).includes(PARA_DEMO)]).toEqual([true, false]),
    ],
    [
      'a slide taken out',
      async () => {
        const fila = (await db.get<Record<string, unknown>>(
          sql`SELECT * FROM slider WHERE noticia_id = ${VACUNACION}`,
        )) as Record<string, unknown>;
        await db.run(sql`DELETE FROM slider WHERE noticia_id = ${VACUNACION}`);
        return () =>
          db.run(
            sql`INSERT INTO slider (posicion, noticia_id, imagen, titulo)
                VALUES (${fila.posicion}, ${fila.noticia_id}, ${fila.imagen}, ${fila.titulo})`,
          );
      },
      (body) => expect(body.Slider).not.toContain(`data-idnoticia="${VACUNACION}"`),
    ],
  ])('shows %s at the next request', async (_change, change, check) => {
    const antes = await home();
    const undo = await change();
    try {
      check(await home());
    } finally {
      await undo();
    }
    expect(await home()).toEqual(antes);
  });
});

describe('a feed answer’s compression', () => {
  // The way back from each content coding. "none" stands for an answer without a
  // `content-encoding` header and leaves the bytes alone.
  const inflate: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };
  // Uses `inject` for control of Accept-Encoding and for the raw bytes of the answer.
  const pedir = (endpoint: string, encoding: string, fields: Record<string, string>, token?: string) =>
    app.inject({
      method: 'POST',
      url: API + endpoint,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': encoding,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: encode(fields),
    });

  // A coding with `q=0` is refused by the client. That is why "gzip;q=1, br;q=0" gets gzip, though
  // br is chosen when both are open, and why refusing both leaves the answer plain.
  it.each([
    ['home/index', 'gzip, deflate, br', 'br'],
    ['home/index', 'gzip;q=1, br;q=0', 'gzip'],
    ['home/index', 'identity', 'none'],
    ['home/index', '', 'none'],
    ['home/noticias_public', 'gzip, br', 'br'],
    ['home/noticias_public', 'br;q=0, gzip;q=0', 'none'],
  ])('%s to Accept-Encoding "%s" comes as %s, the same answer', async (endpoint, accept, encoding) => {
    const [fields, token] =
      endpoint === 'home/index' ? [{ departamento: '', idusuario: demo.id }, demo.token] : [{}, undefined];
    // The uncompressed answer to the same request serves as the reference for the decoded one.
    const plano = await pedir(endpoint, '', fields, token);
    const res = await pedir(endpoint, accept, fields, token);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Expected on plain answers as well, because a cache must keep the variants apart whichever it
    // stored first.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(inflate[encoding](res.rawPayload).toString())).toEqual(plano.json());
  });
});

describe('a repeated home/index', () => {
  it.skipIf(db.dialect !== 'sqlite')(
    'writes nothing: the ledger stays and it is answered while another connection holds the write lock',
    async () => {
      const home = () => post(app, 'home/index', { departamento: '', idusuario: demo.id }, demo.token);
      const lite = (db as SqliteDb).handle;
      const asientos = () => db.value(sql`SELECT COUNT(*) FROM puntos WHERE usuario_id = ${Number(demo.id)}`);
      await home();
      const antes = await asientos();
      const otra = new Database(lite.name);
      const espera = lite.pragma('busy_timeout', { simple: true });
      // A write would fail at once instead of waiting for the lock.
      lite.pragma('busy_timeout = 0');
      otra.prepare('BEGIN IMMEDIATE').run();
      try {
        const { status, body } = await home();
        expect([status, (body.Noticias as unknown[]).length, body.Trofeo]).toEqual([200, 20, null]);
      } finally {
        otra.prepare('ROLLBACK').run();
        otra.close();
        lite.pragma(`busy_timeout = ${espera}`);
      }
      expect(await asientos()).toBe(antes);
    },
  );
});

describe('home/noticias_public', () => {
  it('needs no session and answers only public, untargeted news and their slides', async () => {
    const { status, body } = await post(app, 'home/noticias_public', {});
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['Noticias', 'Slider']);
    const publicas = await db.column<number>(
      sql`SELECT id FROM noticias n WHERE publica = 1 AND estatus = 1
          AND NOT EXISTS (SELECT 1 FROM noticias_departamentos d WHERE d.noticia_id = n.id) ORDER BY fecha DESC`,
    );
    expect(publicas.length).toBeGreaterThanOrEqual(6);
    expect(ids(body)).toEqual(publicas);
    for (const [, id] of (body.Slider as string).matchAll(/data-idnoticia="(\d+)"/g))
      expect(publicas).toContain(Number(id));
  });

  it('answers a post without a body the same', async () => {
    // Sends neither payload nor content type, unlike the helper's empty form.
    const res = await app.inject({ method: 'POST', url: `${API}home/noticias_public` });
    expect(res.json()).toEqual((await post(app, 'home/noticias_public', {})).body);
  });

  it('never shows a targeted item, even one flagged public', async () => {
    await db.run(sql`UPDATE noticias SET publica = 1 WHERE id = ${PARA_DEMO}`);
    const { body } = await post(app, 'home/noticias_public', {});
    await db.run(sql`UPDATE noticias SET publica = 0 WHERE id = ${PARA_DEMO}`);
    expect(ids(body)).not.toContain(PARA_DEMO);
  });
});

describe('section feeds', () => {
  const page = async (slug: string, p: string, who: Who = demo) =>
    (await post(app, `noticias/${slug}/${p}`, { idusuario: who.id }, who.token)).body;

  it.each([
    // slug, id, pages, size of the last page, for demo
    ['de-ultimo-minuto', 1, 3, 6],
    ['salud-humana', 3, 3, 5],
    ['fuerza-kelvra', 7, 3, 5],
    ['pexa', 5, 1, 10],
    ['beneficios-recomendacion', 9, 1, 0],
  ])('%s (section %i): %i pages of 10, newest first, the last with %i', async (slug, id, pages, last) => {
    // Collects the pages, because repeats and order can only be checked across all of them.
    const seen: Resumen[] = [];
    for (let p = 1; p <= pages; p++) {
      const body = await page(slug, String(p));
      expect(Object.keys(body).sort()).toEqual(['Noticias', 'Pages', 'Trofeo']);
      expect(body.Pages).toBe(pages);
      const noticias = body.Noticias as Resumen[];
      // An empty section still reports one page, so "beneficios-recomendacion" expects 0 items on
      // page 1.
      expect(noticias).toHaveLength(p < pages ? 10 : last);
      seen.push(...noticias);
    }
    expect(new Set(seen.map((n) => n.idnoticia)).size).toBe(seen.length);
    expect(seen.every((n) => n.idcategoria === id)).toBe(true);
    const fechas = seen.map((n) => n.fecha);
    expect(fechas).toEqual([...fechas].sort().reverse());
    // One page past the end gives an empty list, but `Pages` still tells the real number.
    expect(await page(slug, String(pages + 1))).toMatchObject({ Noticias: [], Pages: pages });
  });

  it('has news in every section but Beneficios, between 3 and 15 in the small ones', async () => {
    const counts: number[] = [];
    for (const slug of SLUGS) {
      const body = await page(slug, '1');
      const pages = body.Pages as number;
      // A single page is counted exactly. Several pages count as full, so 3 pages give 30, an
      // upper bound.
      counts.push(pages === 1 ? (body.Noticias as unknown[]).length : 10 * pages);
    }
    expect(counts.map((n) => n > 0)).toEqual([true, true, true, true, true, true, true, true, false]);
    for (const i of [1, 3, 5, 7]) expect(counts[i]).toBeGreaterThanOrEqual(3);
    for (const i of [1, 3, 5, 7]) expect(counts[i]).toBeLessThanOrEqual(15);
  });

  it('applies the targeting: Fuerza Kelvra has one more item for Ventas Salud Animal', async () => {
    const animal = await colleagueOf('Ventas Salud Animal');
    const last = await page('fuerza-kelvra', '3', animal);
    expect((last.Noticias as unknown[]).length).toBe(6);
    const all = [
      ...ids(await page('fuerza-kelvra', '1', animal)),
      ...ids(await page('fuerza-kelvra', '2', animal)),
      ...ids(last),
    ];
    expect(all).toContain(PARA_ANIMAL);
    const forDemo = [1, 2, 3].map((p) => page('fuerza-kelvra', String(p)));
    expect((await Promise.all(forDemo)).flatMap(ids)).not.toContain(PARA_ANIMAL);
  });

  it.each([
    ['0', 'page 1'],
    ['-1', 'page 1'],
    ['abc', 'page 1'],
    ['1.5', 'page 1'],
    ['1e3', 'page 1'],
    ['99999999999999999999999', 'empty'],
    ['4', 'empty'],
  ])('page %j reads as %s', async (p, meaning) => {
    // The section has 3 pages for demo, so "4" is past the end. The 23-digit number is too large
    // to be held exactly and also reads as past the end. "1.5" keeps its whole part, and "1e3" is
    // not in plain digits.
    const body = await page('salud-humana', p);
    expect(body.Pages).toBe(3);
    if (meaning === 'empty') expect(body.Noticias).toEqual([]);
    else expect(ids(body)).toEqual(ids(await page('salud-humana', '1')));
  });

  // Parts of real names, or a real name with more text after it, must not match: the name has to
  // be one of the known ones in full.
  it.each(['salud', 'beneficios', 'salud-humana%20OR%201=1'])(
    'an unknown section %j is not found',
    async (slug) => {
      const res = await post(app, `noticias/${slug}/1`, { idusuario: demo.id }, demo.token);
      expect(res.status).toBe(404);
    },
  );

  it('reads the section name without case', async () => {
    expect(ids(await page('Salud-Humana', '1'))).toEqual(ids(await page('salud-humana', '1')));
  });
});

describe('parsePage', () => {
  // 9007199254740993 is 2^53 + 1, beyond the safe integers, so it becomes infinity rather than a
  // rounded page. "2.1" keeps its whole part 2, while "2." has no digit after the point and falls
  // back to 1.
  it.each([
    ['1', 1],
    ['07', 7],
    ['0', 1],
    ['', 1],
    ['-3', 1],
    [' 2', 1],
    ['9007199254740993', Number.POSITIVE_INFINITY],
    // A phone that added a note of its own to a full page asks for 11 / 10 + 1.
    ['2.1', 2],
    ['1.99', 1],
    ['0.5', 1],
    ['12.0', 12],
    ['9007199254740993.5', Number.POSITIVE_INFINITY],
    ['2.', 1],
    ['.5', 1],
    ['1.2.3', 1],
    ['1e3', 1],
  ])('%j → %d', (raw, n) => {
    expect(parsePage(raw)).toBe(n);
  });
});

describe('noticia/buscar', () => {
  const buscar = async (texto: string) => {
    const res = await post(app, 'noticia/buscar', { buscar: texto }, demo.token);
    expect(res.status).toBe(200);
    expect(Object.keys(res.body)).toEqual(['Noticias']);
    return ids(res.body);
  };
  const titles = (found: number[]) =>
    Promise.all(
      found.map(
        async (id) => (await db.value<string>(sql`SELECT titulo FROM noticias WHERE id = ${id}`)) as string,
      ),
    );

  it.each(['informacion', 'información', 'INFORMACIÓN', 'Informaci'])(
    '%j finds the one item about "información"',
    async (texto) => {
      expect(await buscar(texto)).toEqual([INFORMACION]);
    },
  );

  it('is blind to accents and case, and a word begun finds the whole word', async () => {
    const vacunacion = await buscar('VACUNACION');
    expect(vacunacion).toContain(VACUNACION);
    expect(await buscar('vacunación')).toEqual(vacunacion);
    expect(await buscar('vacunac')).toEqual(expect.arrayContaining(vacunacion));
    expect((await titles(await buscar('salu'))).some((t) => /Salud/.test(t))).toBe(true);
    // Every word must be there.
    expect(await buscar('jornada vacunacion influenza')).toEqual([VACUNACION]);
  });

  it('puts the items with the word in the title first', async () => {
    const found = await titles(await buscar('vacunacion'));
    const inTitle = found.map((t) => /vacunación/i.test(t));
    expect(inTitle[0]).toBe(true);
    expect(inTitle).toEqual([...inTitle].sort((a, b) => Number(b) - Number(a)));
    expect(inTitle).toContain(false);
  });

  it.each([
    ['"salud'],
    ['salud"'],
    ['salud*'],
    ['-salud'],
    ['salud -humana'],
    ['NEAR(salud humana)'],
    ['titulo:salud'],
    ['(salud'],
    ['salud OR'],
    ['AND'],
    ['^salud'],
    ["salud' OR 1=1 --"],
  ])('FTS syntax in %j neither fails nor changes the query', async (texto) => {
    // Keeps only runs of letters and digits. "NEAR(salud humana)" becomes "NEAR salud humana", so
    // an operator's name has to act as an ordinary word.
    const words = texto.match(/[\p{L}\p{N}]+/gu)?.join(' ') ?? '';
    expect(await buscar(texto)).toEqual(await buscar(words));
  });

  it.each(['', '   ', '*', '"()"'])('%j finds nothing', async (texto) => {
    // No word is left to look for, and that must give an empty list, not every item.
    expect(await buscar(texto)).toEqual([]);
  });

  it('answers at most 50, and only what the user may see', async () => {
    expect(await buscar('kelvra')).toHaveLength(50);
    // The hidden item has "Mérida" in its title, so only the targeting keeps it out of the
    // results.
    expect(await buscar('Mérida')).not.toContain(PARA_ANIMAL);
    // These words are not in the item's title, so it is found by its body, and by a reader of the
    // targeted department.
    expect(await buscar('calendario editorial')).toEqual([PARA_DEMO]);
  });
});

describe('noticia/detalle', () => {
  const detalle = async (id: string, who: { id: string; token?: string } = demo) =>
    (await post(app, `noticia/detalle/${id}`, { idusuario: who.id }, who.token)).body;
  // Id 0 without a token stands for a reader who has not signed in.
  const anonymous = { id: '0' };

  it('answers the item with its author and gallery, and whether the user liked it', async () => {
    const body = await detalle(String(VACUNACION));
    expect(Object.keys(body).sort()).toEqual(['Favorita', 'Noticia']);
    const [n] = body.Noticia as Record<string, unknown>[];
    expect(Object.keys(n).sort()).toEqual(DETALLE_KEYS);
    const autor = await db.value(
      sql`SELECT u.nombre || ' ' || u.paterno FROM noticias n JOIN usuarios u ON u.id = n.autor_id
          WHERE n.id = ${VACUNACION}`,
    );
    expect(n).toMatchObject({
      titulo: 'Jornada de vacunación contra la influenza en todas las sedes',
      nombre: autor,
      img: expect.stringMatching(/^\/files\/noticias\/[^/]+\.jpg$/),
    });
    expect(String(n.imagenes).split(',')).toHaveLength(5);
    expect(body.Favorita).toBe(false);
    const liked = await idDe('Kelvra inaugura su nuevo centro de distribución en Querétaro');
    expect((await detalle(String(liked))).Favorita).toBe(true);
  });

  it.each([
    ['Simulacro nacional de evacuación en todas las plantas', /^[^,]+,,[^,]+,[^,]+$/],
    ['Informe anual: Kelvra crece en todos sus mercados', /^$/],
    ['Nuevo código de ética y conducta', null],
  ])('keeps the gallery of %j as stored', async (titulo, imagenes) => {
    const [n] = (await detalle(String(await idDe(titulo)))).Noticia as { imagenes: string | null }[];
    if (imagenes === null) expect(n.imagenes).toBeNull();
    else expect(n.imagenes).toMatch(imagenes);
  });

  it('gives a reader who has not signed in (idusuario 0) the public items only, without a session', async () => {
    const publica = await detalle(String(VACUNACION), anonymous);
    expect((publica.Noticia as unknown[]).length).toBe(1);
    expect(publica.Favorita).toBe(false);
    for (const hidden of [PARA_DEMO, await idDe('Nuevo código de ética y conducta')]) {
      expect(await detalle(String(hidden), anonymous)).toEqual({ Noticia: [], Favorita: false });
    }
  });

  // Covers an id that is not there, zero, words, an encoded expression and a 17-digit number. None
  // may fail or match an item.
  it.each(['999999', '0', 'abc', '1%20OR%201%3D1', `${Number.MAX_SAFE_INTEGER}0`, 'PARA_ANIMAL'])(
    'answers an empty record for the id %j',
    async (raw) => {
      // The table holds a name instead of the number, so the test title stays readable. The item
      // exists but is hidden from demo.
      const id = raw === 'PARA_ANIMAL' ? String(PARA_ANIMAL) : raw;
      expect(await detalle(id)).toEqual({ Noticia: [], Favorita: false });
    },
  );
});

describe('noticia/like', () => {
  const like = (idnoticia: string, who: Who = demo) =>
    post(app, 'noticia/like', { idnoticia, idusuario: who.id }, who.token);

  it('records the like once, however often it is sent, and the detail then says so', async () => {
    const id = await idDe('Nuevo código de ética y conducta');
    const count = () =>
      db.value(
        sql`SELECT COUNT(*) FROM likes_noticias WHERE usuario_id = ${Number(demo.id)} AND noticia_id = ${id}`,
      );
    expect((await like(String(id))).body).toEqual({ Error: 0 });
    expect((await like(String(id))).body).toEqual({ Error: 0 });
    expect(await count()).toBe(1);
    const { body } = await post(app, `noticia/detalle/${id}`, { idusuario: demo.id }, demo.token);
    expect(body.Favorita).toBe(true);
  });

  // A hidden item gets the same message as an unknown one, so the answer does not give away that
  // it exists.
  it.each(['999999', 'abc', '0', 'PARA_ANIMAL'])('refuses the unknown or hidden item %j', async (raw) => {
    const id = raw === 'PARA_ANIMAL' ? String(PARA_ANIMAL) : raw;
    expect((await like(id)).body).toEqual({ Error: 1, Mensaje: MENSAJES_NOTICIAS.noExiste });
  });

  it('refuses a missing idnoticia as bad data', async () => {
    const { body } = await post(app, 'noticia/like', { idusuario: demo.id }, demo.token);
    expect(body).toEqual({ Error: 1, Mensaje: MENSAJES.datosInvalidos });
  });

  it('grants the news-like trophy once, silently, to a first-time liker', async () => {
    const holder = (await db.value<number>(
      sql`SELECT id FROM usuarios WHERE password_hash = '' AND id NOT IN
            (SELECT usuario_id FROM trofeos_usuario WHERE trofeo_id = (SELECT id FROM trofeos WHERE clave = 'primer_like'))
          ORDER BY id`,
    )) as number;
    const who = { id: String(holder), token: await app.services.sessions.create(db, holder) };
    const before = (await puntos(who)).puntos;
    expect((await like(String(VACUNACION), who)).body).toEqual({ Error: 0 });
    await like(String(await idDe('Nuevo código de ética y conducta')), who);
    expect((await puntos(who)).puntos).toBe(before + 20);
  });
});

describe('points for reading', () => {
  const openHome = async (who: Who) =>
    (await post(app, 'home/index', { departamento: '', idusuario: who.id }, who.token)).body.Trofeo;
  const openSection = async (who: Who, slug: string, p = '1') =>
    (await post(app, `noticias/${slug}/${p}`, { idusuario: who.id }, who.token)).body.Trofeo;
  // Shared by the tests of this block and only moved forward, so no test returns to a day already
  // used by another.
  let day = 0;
  // Must be called before a test's first feed, as `beforeEach` puts the clock back to January.
  // Past 28 February, `Date` carries the day over into March.
  const nextDay = () => {
    day += 1;
    vi.setSystemTime(new Date(2027, 1, day, 9, 30));
  };

  it('pays the home once a day and each section’s first page once a day', async () => {
    const who = await colleagueOf('Calidad');
    nextDay();
    const start = (await puntos(who)).puntos;
    await openHome(who);
    await openHome(who);
    expect((await puntos(who)).puntos).toBe(start + PUNTOS.inicio);
    await openSection(who, 'salud-humana');
    await openSection(who, 'salud-humana');
    await openSection(who, 'salud-humana', '2');
    await openSection(who, 'pexa');
    expect((await puntos(who)).puntos).toBe(start + PUNTOS.inicio + 2 * PUNTOS.seccion);
    vi.setSystemTime(new Date(2027, 1, day, 23, 59));
    await openHome(who);
    expect((await puntos(who)).puntos).toBe(start + PUNTOS.inicio + 2 * PUNTOS.seccion);
    nextDay();
    await openHome(who);
    await openSection(who, 'salud-humana');
    expect((await puntos(who)).puntos).toBe(start + 2 * PUNTOS.inicio + 3 * PUNTOS.seccion);
  });

  it(`grants "Lector constante" once, on the ${DIAS_LECTOR}th day with a feed opened`, async () => {
    const who = await colleagueOf('Logística');
    const trofeos: unknown[] = [];
    for (let d = 0; d < DIAS_LECTOR + 1; d++) {
      nextDay();
      // Opening on alternate feeds: any feed counts for the day.
      trofeos.push(d % 2 === 0 ? await openHome(who) : await openSection(who, 'pexa'));
      trofeos.push(await openHome(who));
    }
    const award = {
      trofeo: 'Lector constante',
      texto: expect.any(String),
      imagen: 'lector_constante.png',
    };
    expect(trofeos.filter((t) => t !== null)).toEqual([award]);
    expect(trofeos[2 * (DIAS_LECTOR - 1)]).toEqual(award);
  });

  it('moves the level order at a threshold, as getData then shows', async () => {
    const who = await colleagueOf('Mercadotecnia');
    nextDay();
    const { puntos: total } = await puntos(who);
    // Put the user one point under the next fifth of its level.
    let target = total + 1;
    while (standing(target).orden === standing(total).orden && target < total + 200_000) target++;
    await app.services.points.credit(db, Number(who.id), target - 1 - total, 'Ajuste de prueba');
    const before = await puntos(who);
    await openHome(who);
    const after = await puntos(who);
    expect(after.puntos).toBe(before.puntos + PUNTOS.inicio);
    expect([after.nivel, after.orden]).not.toEqual([before.nivel, before.orden]);
  });
});

describe('noticia/updateEstatus', () => {
  const NO_ENVIADA = { Error: 1, Mensaje: MENSAJES_NOTICIAS.noEnviada };
  const crear = (autor: Who, estatus: 0 | 1 | 2) =>
    nuevaNoticia({
      idcategoria: 3,
      titulo: `Noticia en estado ${estatus}`,
      noticia: '<p>Texto de la noticia</p>',
      img: '',
      imagenes: null,
      autorId: Number(autor.id),
      fecha: '2027-01-10 09:00:00',
      publica: false,
      estatus,
    });
  const estatusDe = (id: number) => db.value(sql`SELECT estatus FROM noticias WHERE id = ${id}`);
  const enviar = (id: number | string, estatus = '2', who: Who = demo) =>
    post(app, 'noticia/updateEstatus', { id: String(id), estatus }, who.token);

  it('sends the user’s own draft to review, once', async () => {
    const id = await crear(demo, 0);
    expect((await enviar(id)).body).toEqual({ Error: 0 });
    expect(await estatusDe(id)).toBe(2);
    expect((await enviar(id)).body).toEqual(NO_ENVIADA);
  });

  it.each([
    ['someone else’s draft', async () => crear(await colleagueOf('Finanzas'), 0), '2'],
    ['an own published item', () => crear(demo, 1), '2'],
    ['an own draft asked to publish', () => crear(demo, 0), '1'],
    ['an own draft asked to stay a draft', () => crear(demo, 0), '0'],
  ])('refuses %s and leaves its status', async (_case, make, estatus) => {
    const id = await make();
    const before = await estatusDe(id);
    expect((await enviar(id, estatus)).body).toEqual(NO_ENVIADA);
    expect(await estatusDe(id)).toBe(before);
  });

  it.each(['999999', 'abc', '0'])('refuses the unknown id %j', async (id) => {
    expect((await enviar(id)).body).toEqual(NO_ENVIADA);
  });

  it('needs a live session', async () => {
    const id = await crear(demo, 0);
    const res = await post(app, 'noticia/updateEstatus', { id: String(id), estatus: '2' });
    expect([res.status, res.body, await estatusDe(id)]).toEqual([401, SESSION_OVER, 0]);
  });
});
