import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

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

export function createSessionRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sesiones (token_hash, usuario_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], SessionRow>(
    'SELECT usuario_id, created_at, expires_at FROM sesiones WHERE token_hash = ?',
  );
  const extend = db.prepare('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sesiones WHERE token_hash = ?');
  const removeForUser = db.prepare('DELETE FROM sesiones WHERE usuario_id = ?');
  const removeOthers = db.prepare('DELETE FROM sesiones WHERE usuario_id = ? AND token_hash <> ?');
  const removeExpired = db.prepare('DELETE FROM sesiones WHERE expires_at <= ?');
  const version = db.prepare<[], number>('SELECT version FROM version_sesiones WHERE id = 1').pluck();

  const stored = (token: string) => {
    const row = find.get(hashToken(token));
    if (!row) return undefined;
    if (row.expires_at <= Date.now()) {
      remove.run(hashToken(token));
      return undefined;
    }
    return row;
  };

  // Sessions checked already, by token, while no session has ended anywhere: reading the counter
  // costs less than hashing the token and looking it up. A kept end is never later than the stored one.
  let seen = Number.NaN;
  const known = new Map<string, SessionRow>();
  const live = (token: string, actual = version.get() ?? 0): SessionRow | undefined => {
    if (actual !== seen) {
      known.clear();
      seen = actual;
    }
    const kept = known.get(token);
    if (kept !== undefined && kept.expires_at > Date.now()) return kept;
    const row = stored(token);
    if (row === undefined) known.delete(token);
    else {
      if (known.size >= KNOWN_MAX) known.clear();
      known.set(token, row);
    }
    return row;
  };

  return {
    /** Starts a session and returns its token, which is never stored. */
    create(userId: number): string {
      const token = newToken();
      const now = Date.now();
      removeExpired.run(now);
      insert.run(hashToken(token), userId, now, now + SESSION_TTL_MS);
      return token;
    },
    /** The user of a live session, or undefined. */
    userOf(token: string): number | undefined {
      return live(token)?.usuario_id;
    },
    /**
     * The user of a live session, whose end this use moves ahead (never past its cap); or undefined.
     * `version` is the sessions' counter when the caller has just read it.
     */
    use(token: string, version?: number): number | undefined {
      const row = live(token, version);
      if (!row) return undefined;
      const until = Math.min(Date.now() + SESSION_TTL_MS, row.created_at + SESSION_MAX_MS);
      if (until - row.expires_at >= EXTEND_STEP_MS) {
        extend.run(until, hashToken(token));
        row.expires_at = until;
      }
      return row.usuario_id;
    },
    end(token: string): void {
      remove.run(hashToken(token));
    },
    endAllOf(userId: number): void {
      removeForUser.run(userId);
    },
    /** Ends every session of the user but the one of this token. */
    endOthersOf(userId: number, keepToken: string): void {
      removeOthers.run(userId, hashToken(keepToken));
    },
  };
}

export function createResetTokenRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO reset_tokens (token_hash, usuario_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const removeStale = db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ? OR used_at IS NOT NULL');
  const find = db.prepare<[string, number, number], { token_hash: string }>(
    'SELECT token_hash FROM reset_tokens WHERE token_hash = ? AND usuario_id = ? AND used_at IS NULL AND expires_at > ?',
  );
  const markUsed = db.prepare('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL');
  const dropOthers = db.prepare('DELETE FROM reset_tokens WHERE usuario_id = ? AND used_at IS NULL');

  return {
    create(userId: number): string {
      const token = newToken();
      const now = Date.now();
      removeStale.run(now);
      insert.run(hashToken(token), userId, now, now + RESET_TTL_MS);
      return token;
    },
    /** True when the token is live, unused and issued to this user. */
    isValid(token: string, userId: number): boolean {
      return find.get(hashToken(token), userId, Date.now()) !== undefined;
    },
    /** Marks the token used and drops the user's other open tokens; false if it was used meanwhile. */
    consume(token: string, userId: number): boolean {
      const used = markUsed.run(Date.now(), hashToken(token)).changes === 1;
      if (used) dropOthers.run(userId);
      return used;
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
export type ResetTokenRepository = ReturnType<typeof createResetTokenRepository>;
