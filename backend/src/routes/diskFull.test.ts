import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, type Sql, sql, type Tx } from '../db/sql.js';
import type { SqliteDb } from '../db/sqlite.js';
import { clockAt, DEMO_PASSWORD, freshApp, post, sendUpload, signIn, smallPicture } from '../test/helpers.js';
import { TEST_DATABASE_URL } from '../test/postgres.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_UPLOAD } from './uploads.js';

const HOY = new Date(2027, 2, 10, 10, 0);

/** An app whose error log lines are kept, to see what a failure left there. */
async function loggedApp() {
  const errores: Record<string, unknown>[] = [];
  const app = await freshApp({
    logger: { level: 'error', stream: { write: (line: string) => errores.push(JSON.parse(line)) } },
  });
  return { app, errores };
}

/** Rows of every table the writes below add to, so a half-kept write shows. */
const snapshot = (app: FastifyInstance) =>
  app.services.db.get(
    sql`SELECT (SELECT COUNT(*) FROM comentarios) AS comentarios, (SELECT COUNT(*) FROM puntos) AS puntos,
               (SELECT COUNT(*) FROM sesiones) AS sesiones, (SELECT COUNT(*) FROM anuncios) AS anuncios,
               (SELECT COUNT(*) FROM likes_comentarios) AS likes, (SELECT COUNT(*) FROM trofeos_usuario) AS trofeos`,
  );

const NO_GUARDADO = { status: 200, body: { Error: 1, Mensaje: MENSAJES.noGuardado } };

// Errors as the drivers raise them.
const sqliteError = (code: string, message: string) => new Database.SqliteError(message, code);
const pgError = (code: string, message: string) =>
  Object.assign(new pg.DatabaseError(message, 0, 'error'), { code, severity: 'ERROR' });

describe('a write that meets a full disk', async () => {
  const { app, errores } = await loggedApp();
  const db = app.services.db;
  clockAt(HOY);
  const demo = await signIn(app);
  const noticia = (await db.value<number>(
    sql`SELECT id FROM noticias WHERE titulo = 'Jornada de vacunación contra la influenza en todas las sedes'`,
  )) as number;
  // A like that left nothing behind can be given again, so every case likes the same comment.
  const ajeno = await db.value<number>(
    sql`SELECT id FROM comentarios WHERE noticia_id = ${noticia} AND usuario_id <> ${Number(demo.id)}
          AND id NOT IN (SELECT comentario_id FROM likes_comentarios WHERE usuario_id = ${Number(demo.id)})
        ORDER BY id LIMIT 1`,
  );
  afterEach(() => {
    vi.restoreAllMocks();
    errores.length = 0;
  });

  /**
   * The database throws `error` at the unit's first write into the points ledger: the unit has
   * written its own rows by then (the comment, the session, the like, the ad), which must not stay.
   */
  const failAtPoints = (error: Error) => {
    const transaction = db.transaction.bind(db);
    const faulty = (tx: Tx): Tx => {
      const check = (q: Sql) => {
        if (/^\s*INSERT INTO puntos\b/i.test(render(q, tx.dialect).text)) throw error;
      };
      return {
        ...tx,
        all: async (q) => {
          check(q);
          return tx.all(q);
        },
        get: async (q) => {
          check(q);
          return tx.get(q);
        },
        value: async (q) => {
          check(q);
          return tx.value(q);
        },
        column: async (q) => {
          check(q);
          return tx.column(q);
        },
        run: async (q) => {
          check(q);
          return tx.run(q);
        },
      };
    };
    vi.spyOn(db, 'transaction').mockImplementation((work) => transaction((tx) => work(faulty(tx))));
  };

  const writes: [string, () => ReturnType<typeof post>][] = [
    [
      'a comment',
      () =>
        post(
          app,
          'comentario/save',
          { comentario: 'Gracias por la información', idnoticia: String(noticia), idusuario: demo.id },
          demo.token,
        ),
    ],
    ['a sign-in', () => post(app, 'usuario/login', { usuario: 'lider', contrasena: DEMO_PASSWORD })],
    [
      'a like of a comment',
      () => post(app, 'comentario/like', { idcomentario: String(ajeno), idusuario: demo.id }, demo.token),
    ],
    [
      'an ad',
      () =>
        post(
          app,
          'anuncio/save',
          { titulo: 'Vendo bicicleta', descripcion: 'Rodada 26', estatus: '1', idusuario: demo.id },
          demo.token,
        ),
    ],
  ];
  const llenos: [string, Error & { code: string }][] = [
    ['SQLite', sqliteError('SQLITE_FULL', 'database or disk is full')],
    ['SQLite’s WAL index', sqliteError('SQLITE_IOERR_SHMSIZE', 'disk I/O error')],
    ['PostgreSQL', pgError('53100', 'could not extend file "base/16384/2619": No space left on device')],
  ];

  it.each(
    writes.flatMap(([write, send]) => llenos.map(([donde, error]) => [write, donde, send, error] as const)),
  )('answers %s on a full disk (%s) with the failure, keeping none of it', async (_, __, send, error) => {
    const antes = await snapshot(app);
    failAtPoints(error);
    expect(await send()).toMatchObject(NO_GUARDADO);
    expect(await snapshot(app)).toEqual(antes);
    expect(errores.map((e) => [e.level, e.code])).toEqual([[50, error.code]]);
  });

  it.each(writes.map(([write, send]) => [write, send] as const))(
    'takes %s again once there is room, each write kept',
    async (_, send) => {
      const antes = (await snapshot(app)) as Record<string, number>;
      expect((await send()).body.Error).toBe(0);
      expect(((await snapshot(app)) as Record<string, number>).puntos).toBeGreaterThan(antes.puntos);
    },
  );

  it.each<[string, Error]>([
    ['PostgreSQL out of memory', pgError('53200', 'out of memory')],
    ['PostgreSQL out of connections', pgError('53300', 'sorry, too many clients already')],
    ['a SQLite write fault', sqliteError('SQLITE_IOERR_WRITE', 'disk I/O error')],
    ['a bug', new TypeError('Cannot read properties of undefined')],
  ])('still answers %s as a server error, keeping nothing', async (_, error) => {
    const antes = await snapshot(app);
    failAtPoints(error);
    const [, send] = writes[0];
    expect(await send()).toMatchObject({ status: 500, body: { Error: 1, Mensaje: MENSAJES.errorServidor } });
    expect(await snapshot(app)).toEqual(antes);
  });

  it('answers an upload whose session cannot be written in the upload’s own text', async () => {
    vi.spyOn(app.services.sessions, 'use').mockRejectedValue(
      sqliteError('SQLITE_FULL', 'database or disk is full'),
    );
    expect(await sendUpload(app, 'noticias', await smallPicture(), demo.token)).toEqual({
      status: 200,
      type: 'text/plain; charset=utf-8',
      text: `1:${MENSAJES_UPLOAD.noGuardada}`,
    });
    expect(errores.map((e) => [e.level, e.code])).toEqual([[50, 'SQLITE_FULL']]);
  });
});

// PostgreSQL has no cap on a database's size to set from here.
it.skipIf(TEST_DATABASE_URL !== undefined)(
  'a SQLite file that may not grow answers a comment with the failure, keeping none of it',
  async () => {
    const { app, errores } = await loggedApp();
    const { handle } = app.services.db as SqliteDb;
    const demo = await signIn(app);
    const idnoticia = String(await app.services.db.value(sql`SELECT id FROM noticias ORDER BY id LIMIT 1`));
    // Longer than a page once stored, so it needs pages the file does not have yet.
    const comentario = 'ありがとう！'.repeat(333);
    expect(Buffer.byteLength(comentario)).toBeGreaterThan(
      handle.pragma('page_size', { simple: true }) as number,
    );
    const save = () =>
      post(app, 'comentario/save', { comentario, idnoticia, idusuario: demo.id }, demo.token);

    // No free page left to reuse, and none may be added.
    handle.exec('VACUUM');
    const paginas = handle.pragma('page_count', { simple: true }) as number;
    handle.pragma(`max_page_count = ${paginas}`);
    const antes = await snapshot(app);
    expect(await save()).toMatchObject(NO_GUARDADO);
    expect(await snapshot(app)).toEqual(antes);
    expect(errores.map((e) => [e.level, e.code])).toEqual([[50, 'SQLITE_FULL']]);

    handle.pragma(`max_page_count = ${paginas + 100}`);
    expect((await save()).body.Error).toBe(0);
  },
);
