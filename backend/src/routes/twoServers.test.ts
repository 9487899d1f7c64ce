import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { databaseFile } from '../db/open.js';
import { LOCK_SPACE } from '../db/postgres/pool.js';
import { type Queryable, type Sql, sql, type Tx } from '../db/sql.js';
import { openSqlite } from '../db/sqlite.js';
import { type Escritura, MENSAJES_LIMITES } from '../limits/writeLimits.js';
import type { Services } from '../services.js';
import {
  colegasConSesion,
  databaseUrlOf,
  freshApp,
  likesDe,
  noticiaForm,
  post,
  puntosDe,
  type SignedIn,
  sendUpload,
  signIn,
  smallPicture,
  tempDir,
  visiblesPara,
  type Who,
} from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_USUARIO } from './usuario.js';

// Two servers on one data folder, as the processes of WORKERS share it: whatever limits or pays must
// be counted once for both.
const dataDir = tempDir();
/**
 * The daily 100 is far out of reach, so only the limit of two comments a minute can refuse in
 * these tests.
 */
const options = { dataDir, loginRateLimit: 3, writeLimits: { comentarios: { porDia: 100, porMinuto: 2 } } };
const a = await freshApp(options);
const b = await freshApp(options);
const LIMITED = { Error: 1, Mensaje: MENSAJES.demasiadosIntentos };

const noticia = String(
  await a.services.db.value(sql`SELECT id FROM noticias WHERE estatus = 1 ORDER BY id LIMIT 1`),
);

describe('two servers on one database', () => {
  // With three attempts allowed, a, b and a use them up and the fourth, on b, is refused. Counted
  // per server, that fourth would be only the second on b and would pass. The test spends the
  // attempts of lider, so the later ones sign in under other names.
  it('lock a name out on one after the attempts spent on the other', async () => {
    const login = (app: typeof a, contrasena: string) =>
      post(app, 'usuario/login', { usuario: 'lider', contrasena });
    for (const app of [a, b, a]) {
      expect((await login(app, 'Mala-Clave1')).body.Mensaje).toBe(MENSAJES_USUARIO.credenciales);
    }
    expect((await login(b, 'Mala-Clave1')).body).toEqual(LIMITED);
    expect((await login(a, 'Mala-Clave1')).body).toEqual(LIMITED);
  });

  // One comment on each server fills the limit of two. A count kept per server would have let a
  // take its second here.
  it('count a user’s comments of the minute together', async () => {
    const demo = await signIn(a);
    const comentar = (app: typeof a, who: SignedIn) =>
      post(
        app,
        'comentario/save',
        { comentario: 'Muy buena noticia', idnoticia: noticia, idusuario: who.id },
        who.token,
      );
    // The session made on one server is live on the other.
    expect((await comentar(a, demo)).body.Error).toBe(0);
    expect((await comentar(b, demo)).body.Error).toBe(0);
    expect((await comentar(a, demo)).body).toEqual({
      Error: 1,
      Mensaje: MENSAJES_LIMITES.porMinuto('comentarios'),
    });
    expect((await comentar(b, demo)).body).toEqual({
      Error: 1,
      Mensaje: MENSAJES_LIMITES.porMinuto('comentarios'),
    });
  });

  it('pay the day’s sign-in and home feed once between them', async () => {
    const first = await signIn(b, 'editora');
    const home = (app: typeof a, who: SignedIn) => post(app, 'home/index', { idusuario: who.id }, who.token);
    await home(a, first);
    // Read once the first sign-in and feed have been paid, so whatever the second round adds would
    // show as a difference.
    const paid = await puntosDe(a, first);
    const again = await signIn(a, 'editora');
    await home(b, again);
    await home(a, again);
    expect(await puntosDe(b, again)).toBe(paid);
  });

  /**
   * From outside both servers, takes the lock a write transaction on `key` takes first: SQLite's one
   * write lock, whatever the key, or PostgreSQL's lock of that key (0 is migrating's).
   */
  async function holdWriteLock(key: number): Promise<() => Promise<void>> {
    if (a.services.db.dialect === 'sqlite') {
      const other = await openSqlite(databaseFile(dataDir));
      other.handle.exec('BEGIN IMMEDIATE');
      return async () => {
        other.handle.exec('COMMIT');
        await other.close();
      };
    }
    const other = new pg.Client({ connectionString: databaseUrlOf(dataDir) });
    await other.connect();
    await other.query('SELECT pg_advisory_lock($1, $2)', [LOCK_SPACE, key]);
    return () => other.end();
  }

  it('start while a third holds the write lock past their lock timeout, once it lets go', async () => {
    const release = await holdWriteLock(0);
    const heldFor = 300;
    const since = Date.now();
    setTimeout(release, heldFor);
    const late = await freshApp({ dataDir, busyTimeoutMs: 20 });
    expect(Date.now() - since).toBeGreaterThanOrEqual(heldFor - 5);
    expect((await signIn(late, 'editora')).body.Error).toBe(0);
  });

  it('answer a write that waited out the other’s lock as a server error, with nothing of it kept', async () => {
    const quick = await freshApp({ dataDir, busyTimeoutMs: 20 });
    const lector = await signIn(quick);
    const counts = () =>
      a.services.db.get(
        sql`SELECT (SELECT COUNT(*) FROM comentarios) AS c, (SELECT COUNT(*) FROM puntos) AS p`,
      );
    const before = await counts();
    const release = await holdWriteLock(Number(lector.id));
    const fields = { comentario: 'Gracias por compartir', idnoticia: noticia, idusuario: lector.id };
    const refused = await post(quick, 'comentario/save', fields, lector.token).finally(release);
    expect([refused.status, refused.body]).toEqual([500, { Error: 1, Mensaje: MENSAJES.errorServidor }]);
    expect(await counts()).toEqual(before);
    expect((await post(quick, 'comentario/save', fields, lector.token)).body.Error).toBe(0);
  });
});

describe('a write limit between two servers', async () => {
  const limites = {
    comentarios: { porDia: 100, porMinuto: 2 },
    likes: { porDia: 1 },
    anuncios: { porDia: 1 },
    notas: { porDia: 1 },
    noticias: { porDia: 1 },
    uploads: { porDia: 1 },
  };
  const carpeta = tempDir();
  const uno = await freshApp({ dataDir: carpeta, writeLimits: limites, noticiasEmpleados: true });
  // The other one gives up on the write lock at once: in this one thread it could never get it by waiting.
  const otro = await freshApp({
    dataDir: carpeta,
    writeLimits: limites,
    noticiasEmpleados: true,
    busyTimeoutMs: 0,
  });
  const { db, comments, news } = uno.services;
  const picture = await smallPicture();

  const colegas = await colegasConSesion(uno, 8);
  const [autor, ...escritores] = colegas;
  const visibles = await visiblesPara(uno, colegas);
  const ajenos = await Promise.all(
    visibles.slice(0, 2).map((id) => comments.create(db, id, Number(autor.id), 'Comentario ajeno')),
  );
  /** The n-th news item the user has not liked yet, read on `q`, so each like stores a row. */
  const sinMeGusta = async (q: Queryable, who: Who, n = 0) => {
    const libres: number[] = [];
    for (const id of visibles) if (!(await news.hasLiked(q, Number(who.id), id))) libres.push(id);
    return libres[n];
  };
  const count = (query: (usuario: number) => Sql) => async (who: Who) =>
    (await db.value<number>(query(Number(who.id)))) as number;
  const likes = (who: Who) => likesDe(uno, who);

  type Fields = Parameters<typeof post>[2];
  /** A form write of the user; its answer is the refusal, or undefined when it was stored. */
  const json =
    (endpoint: string, fields: (who: Who) => Fields | Promise<Fields>) =>
    async (app: FastifyInstance, who: Who) => {
      const { body } = await post(app, endpoint, { ...(await fields(who)), idusuario: who.id }, who.token);
      return body.Error === 0 ? undefined : body.Mensaje;
    };

  interface Caso {
    /** How many writes the limit lets through. */
    limite: number;
    refusal: string;
    write: (app: FastifyInstance, who: Who) => Promise<unknown>;
    /** A write of the same kind, stored directly through a server's services in its transaction. */
    direct: (s: Services, tx: Tx, who: Who) => Promise<unknown>;
    stored: (who: Who) => Promise<number>;
  }
  const porDia = (kind: Escritura) => ({ limite: 1, refusal: MENSAJES_LIMITES.porDia(kind) });
  const casos: [string, Caso][] = [
    [
      'nota/save',
      {
        ...porDia('notas'),
        write: json('nota/save', () => ({ titulo: 'Aviso', nota: 'Hoy hay pastel' })),
        direct: (s, tx, who) => s.notes.create(tx, Number(who.id), 'Aviso', 'Hoy hay pastel'),
        stored: count((u) => sql`SELECT COUNT(*) FROM notas WHERE autor_id = ${u}`),
      },
    ],
    [
      'anuncio/save',
      {
        ...porDia('anuncios'),
        write: json('anuncio/save', () => ({ titulo: 'Bicicleta', descripcion: 'Rodada 26', estatus: '0' })),
        direct: (s, tx, who) =>
          s.ads.create(tx, {
            autorId: Number(who.id),
            titulo: 'Bicicleta',
            descripcion: 'Rodada 26',
            imagenes: null,
            estatus: 0,
          }),
        stored: count((u) => sql`SELECT COUNT(*) FROM anuncios WHERE autor_id = ${u}`),
      },
    ],
    [
      'comentario/save, by the minute',
      {
        limite: 2,
        refusal: MENSAJES_LIMITES.porMinuto('comentarios'),
        write: json('comentario/save', () => ({
          comentario: 'Muy buena noticia',
          idnoticia: String(visibles[0]),
        })),
        direct: (s, tx, who) => s.comments.create(tx, visibles[0], Number(who.id), 'Muy buena noticia'),
        stored: count((u) => sql`SELECT COUNT(*) FROM comentarios WHERE usuario_id = ${u}`),
      },
    ],
    [
      'noticia/like',
      {
        ...porDia('likes'),
        write: json('noticia/like', async (who) => ({ idnoticia: String(await sinMeGusta(db, who)) })),
        // Another item than the one the form already names.
        direct: async (s, tx, who) => s.news.like(tx, Number(who.id), await sinMeGusta(tx, who, 1)),
        stored: likes,
      },
    ],
    [
      'Comentario/like',
      {
        ...porDia('likes'),
        write: json('Comentario/like', () => ({ idcomentario: String(ajenos[0]), idusuarioautor: autor.id })),
        direct: (s, tx, who) => s.comments.like(tx, Number(who.id), ajenos[1]),
        stored: likes,
      },
    ],
    [
      'noticia/save',
      {
        ...porDia('noticias'),
        write: json('noticia/save', () => noticiaForm()),
        direct: (s, tx, who) =>
          s.authoring.create(tx, Number(who.id), {
            titulo: 'Torneo de boliche',
            idcategoria: 7,
            noticia: 'Inscríbete con tu equipo.',
            img: '',
            imagenes: null,
            eventoFecha: null,
            departamentos: [1],
            estatus: 0,
          }),
        stored: count((u) => sql`SELECT COUNT(*) FROM noticias WHERE autor_id = ${u}`),
      },
    ],
    [
      'upload',
      {
        ...porDia('uploads'),
        write: async (app, who) => {
          const { text } = await sendUpload(app, 'noticias', picture, who.token);
          return text.startsWith('0:') ? undefined : text.slice(2);
        },
        direct: (_s, tx, who) =>
          tx.run(
            sql`INSERT INTO uploads (ruta, usuario_id, carpeta, thumb, bytes, created_at)
                VALUES ('/files/noticias/otra.jpg', ${Number(who.id)}, 'noticias', 1, 100, ${Date.now()})`,
          ),
        stored: count((u) => sql`SELECT COUNT(*) FROM uploads WHERE usuario_id = ${u}`),
      },
    ],
  ];

  /**
   * Runs `between` once, right after the next check of `uno` that comes before a write (the upload's
   * early check, of no bytes, only reads); the returned call ends that and says whether it ran.
   */
  function afterNextCheck(between: () => Promise<void>): () => boolean {
    let pending: (() => Promise<void>) | undefined = between;
    const step = async () => {
      const run = pending;
      pending = undefined;
      await run?.();
    };
    const { refusal, uploadRefusal } = uno.services.limits;
    const spies = [
      vi.spyOn(uno.services.limits, 'refusal').mockImplementation(async (...args) => {
        const answer = await refusal(...args);
        await step();
        return answer;
      }),
      vi.spyOn(uno.services.limits, 'uploadRefusal').mockImplementation(async (q, usuario, size, ahora) => {
        const answer = await uploadRefusal(q, usuario, size, ahora);
        if (size > 0) await step();
        return answer;
      }),
    ];
    return () => {
      for (const spy of spies) spy.mockRestore();
      return pending === undefined;
    };
  }

  it.each(casos.map(([nombre, caso], n) => [nombre, caso, escritores[n]] as const))(
    '%s: the other cannot store one between a check and its write, so the limit holds exactly',
    async (_, caso, who) => {
      const antes = await caso.stored(who);
      for (let i = 1; i < caso.limite; i++) expect(await caso.write(otro, who)).toBeUndefined();
      let between: unknown;
      const ran = afterNextCheck(async () => {
        try {
          await otro.services.db.transaction(async (tx) => {
            // As every write of the user's does, it takes the user's lock first.
            await tx.lock(Number(who.id));
            await caso.direct(otro.services, tx, who);
          });
          between = 'guardada';
        } catch (err) {
          between = (err as { code?: unknown }).code;
        }
      });
      const answer = await caso.write(uno, who);
      expect(ran()).toBe(true);
      expect({ answer, between, stored: (await caso.stored(who)) - antes }).toEqual({
        answer: undefined,
        // The lock it could not take: SQLite's file lock, or PostgreSQL's lock_not_available.
        between: db.dialect === 'postgres' ? '55P03' : 'SQLITE_BUSY',
        stored: caso.limite,
      });
      // Once the first is done, the other sees its row and refuses.
      expect(await caso.write(otro, who)).toBe(caso.refusal);
      expect((await caso.stored(who)) - antes).toBe(caso.limite);
    },
  );
});
