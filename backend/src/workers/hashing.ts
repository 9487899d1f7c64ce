import type { Worker } from 'node:cluster';
import type { HashPool, ScryptJob } from '../auth/hashPool.js';

/** A job as it crosses the cluster's channel: bytes as base64, which the channel's JSON keeps. */
interface HashRequest {
  kind: 'scrypt';
  id: number;
  password: string;
  salt: string;
  keyLength: number;
  cost: ScryptJob['cost'];
}
type HashReply =
  { kind: 'scrypt:done'; id: number; key: string } | { kind: 'scrypt:failed'; id: number; message: string };

const isRequest = (m: unknown): m is HashRequest => (m as HashRequest | null)?.kind === 'scrypt';
const isReply = (m: unknown): m is HashReply =>
  ['scrypt:done', 'scrypt:failed'].includes((m as HashReply | null)?.kind ?? '');

/**
 * The primary hashes for every worker on one pool as large as the machine: pools divided among
 * the workers left threads idle in one while sign-ins queued in another (each worker keeps the
 * connections it was given), and pools each as large as the machine fought over its cores.
 */
export function serveHashing(
  cluster: { on(event: 'message', f: (w: Worker, m: unknown) => void): unknown },
  pool: HashPool,
): void {
  cluster.on('message', (worker, message) => {
    if (!isRequest(message)) return;
    const { id, password, salt, keyLength, cost } = message;
    const answer = (reply: HashReply) => {
      // A worker that died meanwhile has nobody left to answer.
      if (worker.isConnected()) worker.send(reply);
    };
    pool.scrypt({ password, salt: Buffer.from(salt, 'base64'), keyLength, cost }).then(
      (key) => answer({ kind: 'scrypt:done', id, key: key.toString('base64') }),
      (err: unknown) =>
        answer({ kind: 'scrypt:failed', id, message: err instanceof Error ? err.message : String(err) }),
    );
  });
}

/** A worker's hashing: each job goes to the primary's pool and its key comes back. */
export function createPrimaryHashPool(channel: NodeJS.Process = process): HashPool {
  const pending = new Map<number, { resolve: (key: Buffer) => void; reject: (err: Error) => void }>();
  let next = 0;
  let closed: string | undefined;
  const failAll = (message: string) => {
    closed = message;
    for (const p of pending.values()) p.reject(new Error(message));
    pending.clear();
  };
  const onMessage = (message: unknown) => {
    if (!isReply(message)) return;
    const p = pending.get(message.id);
    pending.delete(message.id);
    if (message.kind === 'scrypt:done') p?.resolve(Buffer.from(message.key, 'base64'));
    else p?.reject(new Error(message.message));
  };
  const onDisconnect = () => failAll('El proceso principal ya no cifra contraseñas');
  channel.on('message', onMessage);
  channel.on('disconnect', onDisconnect);
  return {
    scrypt(job) {
      if (closed !== undefined || !channel.send)
        return Promise.reject(new Error(closed ?? 'Sin proceso principal'));
      const id = ++next;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const request: HashRequest = {
          kind: 'scrypt',
          id,
          password: job.password,
          salt: Buffer.from(job.salt).toString('base64'),
          keyLength: job.keyLength,
          cost: job.cost,
        };
        channel.send?.(request);
      });
    },
    async close() {
      channel.off('message', onMessage);
      channel.off('disconnect', onDisconnect);
      failAll('El cifrado de contraseñas está cerrado');
    },
  };
}
