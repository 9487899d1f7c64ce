import { describe, expect, it, vi } from 'vitest';
import { type Sql, sql } from '../db/sql.js';
import { type Escritura, MENSAJES_LIMITES } from '../limits/writeLimits.js';
import {
  clockAt,
  colegasConSesion,
  freshApp,
  likesDe,
  noticiaForm,
  post,
  signIn,
  visiblesPara,
  type Who,
} from '../test/helpers.js';

/**
 * Ten in the morning, so one millisecond short of 24 hours later is already the next calendar day:
 * a count that restarted at midnight would fail the test.
 */
const HOY = new Date(2027, 2, 10, 10, 0);
const DIA = 24 * 60 * 60_000;
const LIMITE = 2;

const app = await freshApp({
  noticiasEmpleados: true,
  writeLimits: {
    comentarios: { porDia: LIMITE },
    likes: { porDia: LIMITE },
    anuncios: { porDia: LIMITE },
    notas: { porDia: LIMITE },
    noticias: { porDia: LIMITE },
  },
});
const { db, comments, news } = app.services;
clockAt(HOY);

/** Colleagues with a session made directly: two per case, so no case spends another's limit. */
const colegas = await colegasConSesion(app, 16);
const [autor, ...escritores] = colegas;
const pares = (n: number): [Who, Who] => [escritores[2 * n], escritores[2 * n + 1]];

/** News every colleague here can see, so any of them may like or comment on any of it. */
const visibles = await visiblesPara(app, colegas);
/** Comments of another colleague, for the writers to like. */
const ajenos: number[] = [];
for (const id of visibles.slice(0, 6))
  ajenos.push(await comments.create(db, id, Number(autor.id), 'Comentario ajeno'));

/** A news item the user has not liked yet, so each like stores a row. */
async function sinMeGusta(who: Who): Promise<string> {
  for (const id of visibles) if (!(await news.hasLiked(db, Number(who.id), id))) return String(id);
  return String(undefined);
}

const count = (query: (usuario: number) => Sql) => async (who: Who) =>
  (await db.value<number>(query(Number(who.id)))) as number;

interface Caso {
  kind: Escritura;
  /** The i-th write of this user; every call stores a new row. */
  write: (who: Who, i: number) => Promise<{ body: Record<string, unknown> }>;
  stored: (who: Who) => Promise<number>;
  /** Fields the endpoint adds to its refusal. */
  extra?: Record<string, unknown>;
}

const likes = (who: Who) => likesDe(app, who);

const casos: [string, Caso][] = [
  [
    'comentario/save',
    {
      kind: 'comentarios',
      write: (who, i) =>
        post(
          app,
          'comentario/save',
          { comentario: `Mi comentario número ${i}`, idnoticia: String(visibles[0]), idusuario: who.id },
          who.token,
        ),
      stored: count((u) => sql`SELECT COUNT(*) FROM comentarios WHERE usuario_id = ${u}`),
    },
  ],
  [
    'Comentario/like',
    {
      kind: 'likes',
      // `i` runs from 0 to LIMITE, so three foreign comments are needed. Index 2 is sent again
      // after its refusals, which works because a refused like stored nothing.
      write: (who, i) =>
        post(
          app,
          'Comentario/like',
          { idcomentario: String(ajenos[i]), idusuarioautor: autor.id, idusuario: who.id },
          who.token,
        ),
      stored: likes,
      extra: { Trofeo: null },
    },
  ],
  [
    'noticia/like',
    {
      kind: 'likes',
      write: async (who) =>
        post(app, 'noticia/like', { idnoticia: await sinMeGusta(who), idusuario: who.id }, who.token),
      stored: likes,
    },
  ],
  [
    'anuncio/save',
    {
      kind: 'anuncios',
      write: (who, i) =>
        post(
          app,
          'anuncio/save',
          { titulo: `Bicicleta ${i}`, descripcion: 'Rodada 26', estatus: '0', idusuario: who.id },
          who.token,
        ),
      stored: count((u) => sql`SELECT COUNT(*) FROM anuncios WHERE autor_id = ${u}`),
    },
  ],
  [
    'nota/save',
    {
      kind: 'notas',
      write: (who, i) =>
        post(app, 'nota/save', { titulo: `Nota ${i}`, nota: 'Hoy hay pastel', idusuario: who.id }, who.token),
      stored: count((u) => sql`SELECT COUNT(*) FROM notas WHERE autor_id = ${u}`),
    },
  ],
  [
    'noticia/save',
    {
      kind: 'noticias',
      write: (who, i) => post(app, 'noticia/save', noticiaForm({ titulo: `Torneo ${i}` }), who.token),
      stored: count((u) => sql`SELECT COUNT(*) FROM noticias WHERE autor_id = ${u}`),
    },
  ],
];

describe('write limits per user and day', () => {
  it.each(casos.map(([nombre, caso], n) => [nombre, caso, pares(n)] as const))(
    '%s refuses past the limit, stores nothing, and spares others',
    async (_, caso, [a, b]) => {
      const antes = await caso.stored(a);
      for (let i = 0; i < LIMITE; i++) expect((await caso.write(a, i)).body.Error).toBe(0);
      expect(await caso.stored(a)).toBe(antes + LIMITE);

      const refusal = { Error: 1, Mensaje: MENSAJES_LIMITES.porDia(caso.kind), ...caso.extra };
      expect((await caso.write(a, LIMITE)).body).toEqual(refusal);
      expect(await caso.stored(a)).toBe(antes + LIMITE);

      const otro = await caso.stored(b);
      expect((await caso.write(b, 0)).body.Error).toBe(0);
      expect(await caso.stored(b)).toBe(otro + 1);

      // The day is the last 24 hours, not the calendar day.
      vi.setSystemTime(HOY.getTime() + DIA - 1);
      expect((await caso.write(a, LIMITE)).body).toEqual(refusal);
      vi.setSystemTime(HOY.getTime() + DIA);
      expect((await caso.write(a, LIMITE)).body.Error).toBe(0);
      expect(await caso.stored(a)).toBe(antes + LIMITE + 1);
    },
  );

  it('counts likes of news and of comments together', async () => {
    const who = escritores[2 * casos.length];
    const dos = [
      async () =>
        post(app, 'noticia/like', { idnoticia: await sinMeGusta(who), idusuario: who.id }, who.token),
      () =>
        post(
          app,
          'Comentario/like',
          { idcomentario: String(ajenos[5]), idusuarioautor: autor.id, idusuario: who.id },
          who.token,
        ),
    ];
    for (const like of dos) expect((await like()).body.Error).toBe(0);
    const siguiente = await sinMeGusta(who);
    const tercero = await post(app, 'noticia/like', { idnoticia: siguiente, idusuario: who.id }, who.token);
    expect(tercero.body).toEqual({ Error: 1, Mensaje: MENSAJES_LIMITES.porDia('likes') });
    expect(await news.hasLiked(db, Number(who.id), Number(siguiente))).toBe(false);
  });
});

describe('comments per minute', async () => {
  const rapida = await freshApp({ writeLimits: { comentarios: { porDia: 4, porMinuto: 2 } } });
  const who = await signIn(rapida);
  const { db: rapidaDb, news: rapidaNoticias } = rapida.services;
  let visible: number | undefined;
  for (const id of await rapidaDb.column<number>(sql`SELECT id FROM noticias ORDER BY id`))
    if (visible === undefined && (await rapidaNoticias.isVisible(rapidaDb, id, Number(who.id)))) visible = id;
  const idnoticia = String(visible);
  const comentar = async (segundos: number) => {
    vi.setSystemTime(HOY.getTime() + segundos * 1000);
    return (
      await post(
        rapida,
        'comentario/save',
        { comentario: `Comentario del segundo ${segundos}`, idnoticia, idusuario: who.id },
        who.token,
      )
    ).body;
  };

  it('holds a burst to the minute and the day to its own limit', async () => {
    // Refused comments must not count. At 60 only the comment of second 1 is left in the minute,
    // so one more fits; at 61 only that of 60 is. By 300 the minute is empty, but four stored
    // comments fill the day.
    const minuto = { Error: 1, Mensaje: MENSAJES_LIMITES.porMinuto('comentarios') };
    const dia = { Error: 1, Mensaje: MENSAJES_LIMITES.porDia('comentarios') };
    // A comment leaves the minute exactly 60 s after it was written.
    const pasos: [number, object][] = [
      [0, { Error: 0 }],
      [1, { Error: 0 }],
      [2, minuto],
      [59, minuto],
      [60, { Error: 0 }],
      [61, { Error: 0 }],
      [300, dia],
    ];
    const vistos: object[] = [];
    for (const [segundos] of pasos) {
      const body = await comentar(segundos);
      // Only these two fields are compared, so anything else an accepted comment answers is left
      // out; `toEqual` treats an undefined Mensaje as absent.
      vistos.push({ Error: body.Error, Mensaje: body.Mensaje });
    }
    expect(vistos).toEqual(pasos.map(([, esperado]) => esperado));
  });
});
