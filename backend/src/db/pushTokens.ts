import type { Db } from './database.js';

export function createPushTokensRepository(db: Db) {
  // A device that signs in as someone else moves to that user.
  const upsert = db.prepare(
    `INSERT INTO push_tokens (token, usuario_id, device, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET usuario_id = excluded.usuario_id, device = excluded.device,
       updated_at = excluded.updated_at`,
  );
  const ofUser = db.prepare<[number], { token: string; device: 'ios' | 'android' }>(
    'SELECT token, device FROM push_tokens WHERE usuario_id = ? ORDER BY updated_at DESC',
  );
  return {
    save(token: string, userId: number, device: 'ios' | 'android'): void {
      upsert.run(token, userId, device, Date.now());
    },
    ofUser: (userId: number) => ofUser.all(userId),
  };
}
