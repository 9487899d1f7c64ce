import { createHash, randomBytes } from 'node:crypto';
import { type Queryable, sql, type Tx } from '../db/sql.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session unused this long ends; each use pushes its end this far ahead again. */
export const SESSION_TTL_MS = 30 * DAY_MS;
/** However much it is used, a session ends this long after the sign-in that made it. */
export const SESSION_MAX_MS = 180 * DAY_MS;
/** A session's end is rewritten at most this often, not on every request. */
const EXTEND_STEP_MS = 60 * 60 * 1000;
/** Sessions kept in memory; when full they are all dropped and read again as they come. */
const KNOWN_MAX = 10_000;
/** Long enough for a person to read the rules and type a new password twice. */
export const RESET_TTL_MS = 30 * 60 * 1000;

/** Only the hash of a token is stored: a copy of the database does not give working tokens. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

interface SessionRow {
  usuario_id: number;
  created_at: number;
  expires_at: number;
}

export function createSessionRepository() {
  const stored = async (q: Queryable, token: string) => {
    const hash = hashToken(token);
    const row = await q.get<SessionRow>(
      sql`SELECT usuario_id, created_at, expires_at FROM sesiones WHERE token_hash = ${hash}`,
    );
    if (!row) return undefined;
    if (row.expires_at <= Date.now()) {
      await q.run(sql`DELETE FROM sesiones WHERE token_hash = ${hash}`);
      return undefined;
    }
    return row;
  };

  // Sessions checked already, by token, while no session has ended anywhere: reading the counter
  // costs less than hashing the token and looking it up. A kept end is never later than the stored one.
  let seen = Number.NaN;
  const known = new Map<string, SessionRow>();
  const versionOf = async (q: Queryable): Promise<number> =>
    (await q.value<number>(sql`SELECT version FROM version_sesiones WHERE id = 1`)) ?? 0;
  const live = async (q: Queryable, token: string, version?: number): Promise<SessionRow | undefined> => {
    const actual = version ?? (await versionOf(q));
    if (actual !== seen) {
      known.clear();
      seen = actual;
    }
    const kept = known.get(token);
    if (kept !== undefined && kept.expires_at > Date.now()) return kept;
    const row = await stored(q, token);
    if (row === undefined) known.delete(token);
    else {
      if (known.size >= KNOWN_MAX) known.clear();
      known.set(token, row);
    }
    return row;
  };

  return {
    /** Starts a session and returns its token, which is never stored. */
    async create(q: Queryable, userId: number): Promise<string> {
      const token = newToken();
      const now = Date.now();
      await q.run(sql`DELETE FROM sesiones WHERE expires_at <= ${now}`);
      await q.run(
        sql`INSERT INTO sesiones (token_hash, usuario_id, created_at, expires_at)
            VALUES (${hashToken(token)}, ${userId}, ${now}, ${now + SESSION_TTL_MS})`,
      );
      return token;
    },
    /** The sessions' counter: it moves whenever a session ends anywhere. */
    version: versionOf,
    /**
     * The user of a live session, or undefined. `version` is the sessions' counter when the caller
     * has just read it, for many sessions looked at together.
     */
    async userOf(q: Queryable, token: string, version?: number): Promise<number | undefined> {
      return (await live(q, token, version))?.usuario_id;
    },
    /**
     * The user of a live session, whose end this use moves ahead (never past its cap); or undefined.
     * `version` is the sessions' counter when the caller has just read it.
     */
    async use(q: Queryable, token: string, version?: number): Promise<number | undefined> {
      const row = await live(q, token, version);
      if (!row) return undefined;
      const until = Math.min(Date.now() + SESSION_TTL_MS, row.created_at + SESSION_MAX_MS);
      if (until - row.expires_at >= EXTEND_STEP_MS) {
        row.expires_at = until;
        await q.run(sql`UPDATE sesiones SET expires_at = ${until} WHERE token_hash = ${hashToken(token)}`);
      }
      return row.usuario_id;
    },
    async end(q: Queryable, token: string): Promise<void> {
      await q.run(sql`DELETE FROM sesiones WHERE token_hash = ${hashToken(token)}`);
    },
    async endAllOf(q: Queryable, userId: number): Promise<void> {
      await q.run(sql`DELETE FROM sesiones WHERE usuario_id = ${userId}`);
    },
    /** Ends every session of the user but the one of this token. */
    async endOthersOf(q: Queryable, userId: number, keepToken: string): Promise<void> {
      await q.run(
        sql`DELETE FROM sesiones WHERE usuario_id = ${userId} AND token_hash <> ${hashToken(keepToken)}`,
      );
    },
  };
}

export function createResetTokenRepository() {
  return {
    async create(q: Queryable, userId: number): Promise<string> {
      const token = newToken();
      const now = Date.now();
      await q.run(sql`DELETE FROM reset_tokens WHERE expires_at <= ${now} OR used_at IS NOT NULL`);
      await q.run(
        sql`INSERT INTO reset_tokens (token_hash, usuario_id, created_at, expires_at)
            VALUES (${hashToken(token)}, ${userId}, ${now}, ${now + RESET_TTL_MS})`,
      );
      return token;
    },
    /** True when the token is live, unused and issued to this user. */
    async isValid(q: Queryable, token: string, userId: number): Promise<boolean> {
      const found = await q.value(
        sql`SELECT 1 FROM reset_tokens WHERE token_hash = ${hashToken(token)} AND usuario_id = ${userId}
              AND used_at IS NULL AND expires_at > ${Date.now()}`,
      );
      return found !== undefined;
    },
    /** Marks the token used and drops the user's other open tokens; false if it was used meanwhile. */
    async consume(tx: Tx, token: string, userId: number): Promise<boolean> {
      const used =
        (await tx.run(
          sql`UPDATE reset_tokens SET used_at = ${Date.now()} WHERE token_hash = ${hashToken(token)} AND used_at IS NULL`,
        )) === 1;
      if (used) await tx.run(sql`DELETE FROM reset_tokens WHERE usuario_id = ${userId} AND used_at IS NULL`);
      return used;
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
export type ResetTokenRepository = ReturnType<typeof createResetTokenRepository>;
