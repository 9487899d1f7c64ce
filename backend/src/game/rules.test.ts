import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate } from '../db/migrate.js';
import { sql, type Tx } from '../db/sql.js';
import { openSqlite } from '../db/sqlite.js';
import { tempDir } from '../test/helpers.js';
import { createGame, PUNTOS } from './actions.js';
import { LADDER, standing } from './levels.js';
import { createPointsRepository } from './points.js';
import { createRanking } from './ranking.js';
import {
  COMENTARIOS_COMENTARISTA,
  ME_GUSTA_DESTACADO,
  ME_GUSTA_FAN,
  PUNTOS_MES_ACTIVO,
  readTally,
  TROFEOS_NIVEL,
} from './rules.js';
import { createTrophiesRepository } from './trophies.js';

// A small company of its own: twenty users, one news item, nothing seeded.
const db = await openSqlite(`${tempDir()}/game.db`);
await db.transaction((tx) => migrate(tx));
afterAll(() => db.close());
const USUARIOS = 20;
for (let id = 1; id <= USUARIOS; id++) {
  await db.run(
    sql`INSERT INTO usuarios (id, usuario, password_hash, nombre, paterno, correo, descripcion)
        VALUES (${id}, ${`u${id}`}, '', ${`Nombre${id}`}, 'Prueba', ${`u${id}@x`}, 'Puesto')`,
  );
}
await db.run(
  sql`INSERT INTO noticias (id, idcategoria, titulo, noticia, autor_id, fecha, estatus, created_at)
      VALUES (1, 3, 'Noticia', '<p>Texto</p>', 1, '2027-01-01', 1, 0)`,
);
const puntos = createPointsRepository();
const trofeos = createTrophiesRepository(puntos);
const game = createGame(puntos, trofeos);

/** A unit of work as the routes run one: the users it credits locked first. */
const enTx = <T>(usuarios: number[], work: (tx: Tx) => Promise<T>) =>
  db.transaction(async (tx) => {
    await tx.lock(...usuarios);
    return work(tx);
  });

/**
 * Kept outside the tests and never reset, so a day used by one test does not come back in the
 * next. Months count from 0: the first call gives 1 April 2027 at 10:00 local time, and a day past
 * 30 would roll over into May.
 */
let dia = 0;
/** Each call is a new day, so the daily credits pay again. */
const otroDia = () => {
  dia += 1;
  vi.setSystemTime(new Date(2027, 3, dia, 10, 0));
};
beforeEach(() => {
  // Only Date is replaced; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  otroDia();
});
afterEach(() => {
  vi.useRealTimers();
});

const nombreDe = (award: { trofeo: string } | null) => award?.trofeo ?? null;
const tiene = (userId: number, clave: string) =>
  db.value<number>(
    sql`SELECT COUNT(*) FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id
        WHERE tu.usuario_id = ${userId} AND t.clave = ${clave}`,
  );
const nombreTrofeo = async (clave: string) =>
  (await db.value<string>(sql`SELECT trofeo FROM trofeos WHERE clave = ${clave}`)) as string;
const abrir = (userId: number) => enTx([userId], (tx) => game.feedOpened(tx, userId, 'inicio'));
const comentar = (userId: number) =>
  enTx([userId], async (tx) => {
    const id = Number(
      await tx.value(
        sql`INSERT INTO comentarios (noticia_id, usuario_id, comentario, fecha_registro, created_at)
            VALUES (1, ${userId}, 'Un comentario', '2027-04-01', 0) RETURNING id`,
      ),
    );
    return { id, award: await game.commentSaved(tx, userId, id) };
  });
const gustarComentario = (likerId: number, comentarioId: number, autorId: number) =>
  enTx([likerId, autorId], async (tx) => {
    await tx.run(
      sql`INSERT INTO likes_comentarios (usuario_id, comentario_id, created_at) VALUES (${likerId}, ${comentarioId}, 0)`,
    );
    return game.commentLiked(tx, likerId, autorId, comentarioId);
  });

describe('trophy catalogue', () => {
  it('holds at least ten trophies, each named, described, pictured and placed once', async () => {
    const todos = await trofeos.catalogue(db);
    expect(todos.length).toBeGreaterThanOrEqual(10);
    for (const t of todos) {
      expect(t.trofeo.trim()).not.toBe('');
      expect(t.descripcion.trim()).not.toBe('');
      expect(t.imagen).toMatch(/^[a-z0-9_]+\.png$/);
    }
    expect(new Set(todos.map((t) => t.imagen)).size).toBe(todos.length);
    // The ids the earlier code and the app's popups rely on stay.
    expect(todos.filter((t) => t.idtrofeo <= 8).map((t) => [t.idtrofeo, t.imagen])).toEqual(
      expect.arrayContaining([
        [1, 'bienvenida.png'],
        [2, 'primer_comentario.png'],
        [3, 'primer_like.png'],
        [6, 'nivel_experto.png'],
        [7, 'primer_me_gusta.png'],
        [8, 'lector_constante.png'],
      ]),
    );
  });
});

describe('level trophies', () => {
  const LARGO_ATRAS = new Date(2020, 0, 1).getTime();
  // Dated long ago, so only the ladder is in play: the month's and the reading trophies are held.
  beforeAll(async () => {
    for (const user of [2, 3])
      for (const clave of ['mes_activo', 'lector_constante'])
        await enTx([user], (tx) => trofeos.grant(tx, user, clave));
  });

  it.each(
    Object.entries(TROFEOS_NIVEL).map(([clave, nivel]) => [
      clave,
      LADDER.find((l) => l.id === nivel)?.desde ?? 0,
    ]),
  )('%s comes with the credit that reaches %i points, once, at orden 1', async (clave, desde) => {
    const user = 2;
    await puntos.credit(
      db,
      user,
      desde - PUNTOS.inicio - 1 - (await puntos.total(db, user)),
      'Ajuste de prueba',
      null,
      LARGO_ATRAS,
    );
    expect(nombreDe(await abrir(user))).toBeNull();
    expect(await puntos.total(db, user)).toBe(desde - 1);
    otroDia();
    expect(nombreDe(await abrir(user))).toBe(await nombreTrofeo(clave));
    // Any bonus of the level's trophy comes on top, still at the level's first step.
    expect(standing(await puntos.total(db, user))).toEqual({
      nivel: TROFEOS_NIVEL[clave].charAt(0).toUpperCase() + TROFEOS_NIVEL[clave].slice(1),
      orden: 1,
    });
    otroDia();
    expect(nombreDe(await abrir(user))).toBeNull();
    expect(await tiene(user, clave)).toBe(1);
  });

  it('grants every level passed by one big credit, naming the lowest in the answer', async () => {
    const user = 3;
    await puntos.credit(db, user, 17_500 - PUNTOS.inicio, 'Ajuste de prueba', null, LARGO_ATRAS);
    expect(nombreDe(await abrir(user))).toBe('Aficionado Zelvio');
    for (const clave of ['nivel_aficionado', 'nivel_aprendiz', 'nivel_experto', 'nivel_semipro'])
      expect([clave, await tiene(user, clave)]).toEqual([clave, 1]);
    expect(await tiene(user, 'nivel_master')).toBe(0);
  });
});

describe('activity trophies', () => {
  it(`"Comentarista" on the ${COMENTARIOS_COMENTARISTA}th comment, after "Primer comentario" on the first`, async () => {
    const user = 4;
    const awards: (string | null)[] = [];
    for (let i = 0; i < COMENTARIOS_COMENTARISTA + 2; i++)
      awards.push(nombreDe((await comentar(user)).award));
    expect(awards[0]).toBe('Primer comentario');
    expect(awards[COMENTARIOS_COMENTARISTA - 1]).toBe('Comentarista');
    expect(awards.filter((a) => a !== null)).toHaveLength(2);
  });

  it(`"Comentario destacado" to the author when ${ME_GUSTA_DESTACADO} colleagues like one comment`, async () => {
    const autor = 5;
    const { id } = await comentar(autor);
    const otro = (await comentar(autor)).id;
    // Likes spread over two comments do not add up.
    await gustarComentario(6, otro, autor);
    for (let k = 0; k < ME_GUSTA_DESTACADO - 1; k++) await gustarComentario(6 + k, id, autor);
    expect(await tiene(autor, 'comentario_destacado')).toBe(0);
    await gustarComentario(6 + ME_GUSTA_DESTACADO - 1, id, autor);
    expect(await tiene(autor, 'comentario_destacado')).toBe(1);
    // The liker's answer carries the liker's award, never the author's.
    expect(nombreDe(await gustarComentario(11, id, autor))).toBe('Primer me gusta');
  });

  it(`"Fan de Zelvio" at ${ME_GUSTA_FAN} likes given, news and comments together`, async () => {
    const fan = 12;
    const { id } = await comentar(1);
    await enTx([fan], async (tx) => {
      await tx.run(
        sql`INSERT INTO likes_noticias (usuario_id, noticia_id, created_at) VALUES (${fan}, 1, 0)`,
      );
      await game.newsLiked(tx, fan);
    });
    await gustarComentario(fan, id, 1);
    const extra: number[] = [];
    for (let i = 0; i < ME_GUSTA_FAN - 3; i++) extra.push((await comentar(1)).id);
    for (const c of extra) await gustarComentario(fan, c, 1);
    expect(await tiene(fan, 'fan_zelvio')).toBe(0);
    expect(nombreDe(await gustarComentario(fan, (await comentar(1)).id, 1))).toBe('Fan de Zelvio');
    expect(await tiene(fan, 'fan_zelvio')).toBe(1);
  });

  it(`"Mes activo" at ${PUNTOS_MES_ACTIVO} activity points in this month; bonuses and last month do not count`, async () => {
    const user = 13;
    vi.setSystemTime(new Date(2027, 8, 20, 10, 0));
    const ahora = Date.now();
    await puntos.credit(db, user, 300, 'Reconocimiento del mes', null, new Date(2027, 8, 1).getTime() - 1);
    await puntos.credit(db, user, 200, 'Trofeo: prueba', 'trofeo:prueba', ahora);
    await puntos.credit(db, user, PUNTOS_MES_ACTIVO - PUNTOS.inicio - 1, 'Ajuste de prueba', null, ahora);
    expect(nombreDe(await abrir(user))).toBeNull();
    expect((await readTally(db, user, Date.now())).monthActivity).toBe(PUNTOS_MES_ACTIVO - 1);
    vi.setSystemTime(new Date(2027, 8, 21, 10, 0));
    expect(nombreDe(await abrir(user))).toBe('Mes activo');
    vi.setSystemTime(new Date(2027, 8, 22, 10, 0));
    expect(nombreDe(await abrir(user))).toBeNull();
    expect(await tiene(user, 'mes_activo')).toBe(1);
  });
});

describe('puntosMes', () => {
  it('sums only the entries dated in the calendar month of the clock', async () => {
    const user = 14;
    vi.setSystemTime(new Date(2027, 6, 15, 12, 0));
    const [inicio, fin] = [new Date(2027, 6, 1).getTime(), new Date(2027, 7, 1).getTime()];
    const filas: [number, number][] = [
      [1, inicio - 1],
      [10, inicio],
      [100, fin - 1],
      [1000, fin],
      [10_000, new Date(2026, 6, 15).getTime()],
    ];
    for (const [p, at] of filas) await puntos.credit(db, user, p, 'Prueba', null, at);
    expect(await puntos.month(db, user)).toBe(110);
    expect(await puntos.month(db, user, fin)).toBe(1000);
    expect(await puntos.total(db, user)).toBe(11_111);
    // The monthly ranking reads the same sum.
    const ranking = createRanking();
    const abajo = (await ranking.page(db, 'mes', 'abajo', 15, 1)).filas;
    const arriba = (await ranking.page(db, 'mes', 'arriba', 15, 1)).filas;
    expect([...arriba, ...abajo].find((f) => f.nombre === 'Nombre14 Prueba')?.valor).toBe(110);
  });
});
