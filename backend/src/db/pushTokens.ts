import type { Db } from './database.js';

/** What a push service hands out: FCM's and APNs' tokens both fit; anything else is refused. */
const TOKEN = /^[A-Za-z0-9:_.-]{1,4096}$/;

export const esTokenPush = (token: string): boolean => TOKEN.test(token);

export type PushDevice = 'ios' | 'android';

/**
 * `maxPorUsuario` devices are kept per user: a phone that reinstalls the app gets a new token and
 * the old one lingers, so the one registered last (the phone in use) always stays.
 */
export function createPushTokensRepository(db: Db, maxPorUsuario: number) {
  // A device that signs in as someone else moves to that user.
  const upsert = db.prepare(
    `INSERT INTO push_tokens (token, usuario_id, device, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET usuario_id = excluded.usuario_id, device = excluded.device,
       updated_at = excluded.updated_at`,
  );
  const trim = db.prepare(
    `DELETE FROM push_tokens WHERE usuario_id = ? AND token NOT IN (
       SELECT token FROM push_tokens WHERE usuario_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );
  const ofUser = db.prepare<[number], { token: string; device: PushDevice }>(
    'SELECT token, device FROM push_tokens WHERE usuario_id = ? ORDER BY updated_at DESC',
  );
  const remove = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  const removeOf = db.prepare('DELETE FROM push_tokens WHERE token = ? AND usuario_id = ?');
  const save = db.transaction((token: string, userId: number, device: PushDevice) => {
    upsert.run(token, userId, device, Date.now());
    trim.run(userId, userId, maxPorUsuario);
  });
  return {
    /** Stores the user's token; beyond the cap the least recently seen ones are dropped. */
    save(token: string, userId: number, device: PushDevice): void {
      save(token, userId, device);
    },
    ofUser: (userId: number) => ofUser.all(userId),
    /** Forgets a token the push service no longer knows. */
    remove(token: string): void {
      remove.run(token);
    },
    /** Forgets a device's token for this user only: a session cannot drop another user's device. */
    removeOf(token: string, userId: number): void {
      removeOf.run(token, userId);
    },
  };
}

export type PushTokensRepository = ReturnType<typeof createPushTokensRepository>;
