import type Database from 'better-sqlite3';
import type { AckedActions } from './acked.js';
import { type SoakQueries, type SoakSql, sqlTags } from './database.js';

/** `PRAGMA integrity_check`'s verdict: 'ok', or the problems it lists. */
export function integrity(db: Database.Database): string {
  // SQLite answers with one row per problem, or a single "ok" row, so the rows are joined into one
  // string.
  return (db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[])
    .map((r) => r.integrity_check)
    .join('; ');
}

/** Acknowledged writes of these users against the rows the database holds for them. */
export async function compareWrites(db: SoakQueries, acked: AckedActions, users: readonly number[]) {
  const { sql, list } = await sqlTags();
  const inList = sql`(${list(users)})`;
  const pairs = async (query: SoakSql) =>
    new Set((await db.all<{ u: number; x: number }>(query)).map(({ u, x }) => `${u}:${x}`));
  const newsLikes = await pairs(
    sql`SELECT usuario_id AS u, noticia_id AS x FROM likes_noticias WHERE usuario_id IN ${inList}`,
  );
  const commentLikes = await pairs(
    sql`SELECT usuario_id AS u, comentario_id AS x FROM likes_comentarios WHERE usuario_id IN ${inList}`,
  );
  const stored = new Map<string, number>();
  for (const { u, n, texto } of await db.all<{ u: number; n: number; texto: string }>(
    sql`SELECT usuario_id AS u, noticia_id AS n, comentario AS texto FROM comentarios WHERE usuario_id IN ${inList}`,
  )) {
    const key = `${u}:${n}:${texto}`;
    stored.set(key, (stored.get(key) ?? 0) + 1);
  }

  const missing = (want: Iterable<string>, have: Set<string>) => [...want].filter((k) => !have.has(k)).length;
  let commentsMissing = 0;
  const left = new Map(stored);
  for (const c of acked.comments) {
    const key = `${c.user}:${c.noticia}:${c.texto}`;
    const n = left.get(key) ?? 0;
    if (n === 0) commentsMissing++;
    else left.set(key, n - 1);
  }
  return {
    commentsMissing,
    /** Stored but never acknowledged: a write whose answer was lost, or one made twice. */
    commentsExtra: [...left.values()].reduce((a, b) => a + b, 0),
    newsLikesMissing: missing(acked.newsLikes, newsLikes),
    newsLikesExtra: missing(newsLikes, acked.newsLikes),
    commentLikesMissing: missing(acked.commentLikes, commentLikes),
    commentLikesExtra: missing(commentLikes, acked.commentLikes),
  };
}
