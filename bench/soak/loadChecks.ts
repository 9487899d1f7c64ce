import type { AckedActions } from './acked.js';
import type { Session } from './api.js';
import { gameFigures } from './backend.js';
import { openServerDb, type SoakSql, sqlTags } from './database.js';
import { eachLimited } from './pool.js';
import type { SoakServer } from './server.js';
import { compareWrites } from './writes.js';

/** Inconsistencies found, by what they are; the run fails on any. */
export type Findings = Record<string, number>;

export async function verify(
  server: SoakServer,
  sessions: readonly Session[],
  acked: AckedActions,
): Promise<Findings> {
  const fig = await gameFigures();
  const ids = sessions.map((s) => s.user.id);
  const { sql, list } = await sqlTags();
  const db = await openServerDb(server);
  const findings: Findings = {};
  const add = (what: string, n = 1) => {
    if (n > 0) findings[what] = (findings[what] ?? 0) + n;
  };
  try {
    const w = await compareWrites(db, acked, ids);
    for (const [what, n] of Object.entries(w)) add(what, n);

    // Per item, the counts of this run's users: likes and comments.
    const perItem = async (query: SoakSql, want: Map<number, number>, what: string) => {
      const have = new Map(
        (await db.all<{ n: number; c: number }>(query)).map(({ n, c }) => [n, c] as const),
      );
      for (const n of new Set([...want.keys(), ...have.keys()]))
        if ((want.get(n) ?? 0) !== (have.get(n) ?? 0)) add(what);
    };
    const inList = sql`(${list(ids)})`;
    const likesWanted = new Map<number, number>();
    for (const key of acked.newsLikes) {
      const n = Number(key.split(':')[1]);
      likesWanted.set(n, (likesWanted.get(n) ?? 0) + 1);
    }
    await perItem(
      sql`SELECT noticia_id AS n, COUNT(*) AS c FROM likes_noticias WHERE usuario_id IN ${inList} GROUP BY noticia_id`,
      likesWanted,
      'noticiasConMeGustasDistintos',
    );
    const commentsWanted = new Map<number, number>();
    for (const c of acked.comments) commentsWanted.set(c.noticia, (commentsWanted.get(c.noticia) ?? 0) + 1);
    await perItem(
      sql`SELECT noticia_id AS n, COUNT(*) AS c FROM comentarios WHERE usuario_id IN ${inList} GROUP BY noticia_id`,
      commentsWanted,
      'noticiasConComentariosDistintos',
    );

    // The ledger: each user's sum, its activity part and trophies, against the game's rules.
    const bonus = new Map(
      (await db.all<{ clave: string; puntos: number }>(sql`SELECT clave, puntos FROM trofeos`)).map(
        ({ clave, puntos }) => [clave, puntos] as const,
      ),
    );
    const ledger = (id: number) =>
      db.get<{ total: number; activity: number }>(
        sql`SELECT COALESCE(SUM(puntos), 0) AS total,
                   COALESCE(SUM(CASE WHEN ref LIKE 'trofeo:%' THEN 0 ELSE puntos END), 0) AS activity
            FROM puntos WHERE usuario_id = ${id}`,
      );
    const held = (id: number) =>
      db.column<string>(
        sql`SELECT t.clave FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id WHERE tu.usuario_id = ${id}`,
      );
    const expected = new Map<number, number>();
    let shown = 0;
    for (const id of ids) {
      const want = acked.expected(id, fig, bonus);
      expected.set(id, want.total);
      const have = (await ledger(id)) ?? { total: 0, activity: 0 };
      const trophies = new Set(await held(id));
      const sameTrophies =
        trophies.size === want.trophies.size && [...trophies].every((t) => want.trophies.has(t));
      if (have.activity !== want.activity) add('puntosDeActividad');
      if (!sameTrophies) add('trofeos');
      if (have.total !== want.total) add('puntosTotales');
      if ((have.activity !== want.activity || !sameTrophies) && shown++ < 3) {
        console.log(
          `  usuario ${id}: libro ${have.activity}+trofeos=${have.total} [${[...trophies].sort()}], ` +
            `esperado ${want.activity}=${want.total} [${[...want.trophies].sort()}]`,
        );
      }
    }

    // The API tells each user the same: points, likes, comments.
    const byId = new Map(sessions.map((s) => [s.user.id, s] as const));
    await eachLimited(sessions, 32, async (s) => {
      const a = await s.post('/usuario/getData');
      const record = Array.isArray(a.body.Usuario) ? (a.body.Usuario[0] as { puntos?: unknown }) : undefined;
      if (!a.ok || Number(record?.puntos) !== expected.get(s.user.id)) add('puntosSegunApi');
    });
    await eachLimited([...acked.newsLikes], 32, async (key) => {
      const [u, n] = key.split(':').map(Number);
      const a = await byId.get(u)?.post(`/noticia/detalle/${n}`);
      if (a?.body.Favorita !== true) add('meGustaSegunApi');
    });
    const commenters = new Map<number, number>();
    for (const c of acked.comments) commenters.set(c.noticia, c.user);
    const loadUsers = new Set(ids);
    await eachLimited([...commenters], 32, async ([noticia, user]) => {
      const a = await byId.get(user)?.post(`/noticia/comentarios/${noticia}`);
      const list = Array.isArray(a?.body.Comentarios)
        ? (a.body.Comentarios as { idusuario: unknown; comentario: unknown }[])
        : [];
      const shown = list.filter((c) => loadUsers.has(Number(c.idusuario))).map((c) => String(c.comentario));
      const want = acked.comments.filter((c) => c.noticia === noticia).map((c) => c.texto);
      if (shown.length !== want.length || !want.every((t) => shown.includes(t))) add('comentariosSegunApi');
    });
  } finally {
    await db.close();
  }
  return findings;
}
