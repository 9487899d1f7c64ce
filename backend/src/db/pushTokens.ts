import { list, type Queryable, sql, type Tx } from './sql.js';

/** What a push service hands out: FCM's and APNs' tokens both fit; anything else is refused. */
const TOKEN = /^[A-Za-z0-9:_.-]{1,4096}$/;

export const esTokenPush = (token: string): boolean => TOKEN.test(token);

export type PushDevice = 'ios' | 'android';

export interface PushTokenRow {
  token: string;
  device: PushDevice;
}

/**
 * `maxPorUsuario` devices are kept per user: a phone that reinstalls the app gets a new token and
 * the old one lingers, so the one registered last (the phone in use) always stays.
 */
export function createPushTokensRepository(maxPorUsuario: number) {
  return {
    /** Stores the user's token; beyond the cap the least recently seen ones are dropped. */
    async save(tx: Tx, token: string, userId: number, device: PushDevice): Promise<void> {
      // A device that signs in as someone else moves to that user.
      await tx.run(
        sql`INSERT INTO push_tokens (token, usuario_id, device, updated_at)
            VALUES (${token}, ${userId}, ${device}, ${Date.now()})
            ON CONFLICT (token) DO UPDATE SET usuario_id = excluded.usuario_id, device = excluded.device,
              updated_at = excluded.updated_at`,
      );
      await tx.run(
        sql`DELETE FROM push_tokens WHERE usuario_id = ${userId} AND token NOT IN (
              SELECT token FROM push_tokens WHERE usuario_id = ${userId}
              ORDER BY updated_at DESC, rowid DESC LIMIT ${maxPorUsuario})`,
      );
    },
    ofUser: (q: Queryable, userId: number): Promise<PushTokenRow[]> =>
      q.all<PushTokenRow>(
        sql`SELECT token, device FROM push_tokens WHERE usuario_id = ${userId} ORDER BY updated_at DESC`,
      ),
    /** The devices of several users at once, by user, each user's most recently seen first. */
    async ofUsers(q: Queryable, userIds: readonly number[]): Promise<Map<number, PushTokenRow[]>> {
      const byUser = new Map<number, PushTokenRow[]>();
      if (userIds.length === 0) return byUser;
      const rows = await q.all<PushTokenRow & { usuario_id: number }>(
        sql`SELECT usuario_id, token, device FROM push_tokens
            WHERE usuario_id IN (${list([...new Set(userIds)])})
            ORDER BY usuario_id, updated_at DESC`,
      );
      for (const { usuario_id, token, device } of rows) {
        const list = byUser.get(usuario_id) ?? [];
        list.push({ token, device });
        byUser.set(usuario_id, list);
      }
      return byUser;
    },
    /** Forgets a token the push service no longer knows. */
    async remove(q: Queryable, token: string): Promise<void> {
      await q.run(sql`DELETE FROM push_tokens WHERE token = ${token}`);
    },
    /** Forgets a device's token for this user only: a session cannot drop another user's device. */
    async removeOf(q: Queryable, token: string, userId: number): Promise<void> {
      await q.run(sql`DELETE FROM push_tokens WHERE token = ${token} AND usuario_id = ${userId}`);
    },
  };
}

export type PushTokensRepository = ReturnType<typeof createPushTokensRepository>;
