import type { PushData } from './types.js';

/** One open development stream: a signed-in browser listening for its user's messages. */
export interface StreamClient {
  userId: number;
  sessionToken: string;
  write(chunk: string): void;
  end(): void;
}

/** The open development streams of this process, by user. */
export function createStreamHub() {
  const byUser = new Map<number, Set<StreamClient>>();
  const all = function* () {
    for (const set of byUser.values()) yield* set;
  };
  const remove = (client: StreamClient) => {
    const set = byUser.get(client.userId);
    set?.delete(client);
    if (set?.size === 0) byUser.delete(client.userId);
  };
  return {
    /** Adds a stream; the returned function takes it out again. */
    add(client: StreamClient): () => void {
      const set = byUser.get(client.userId) ?? new Set();
      set.add(client);
      byUser.set(client.userId, set);
      return () => remove(client);
    },
    /** Writes the data as one event to each of the user's streams; returns how many got it. */
    deliver(userId: number, data: PushData): number {
      const clients = [...(byUser.get(userId) ?? [])];
      for (const c of clients) c.write(`data: ${JSON.stringify(data)}\n\n`);
      return clients.length;
    },
    /** A comment line keeps idle connections open through proxies. */
    ping(): void {
      for (const c of all()) c.write(': ping\n\n');
    },
    /**
     * Ends the streams whose session has ended (sign-out, password change, expiry), asking once per
     * session. When asking fails every stream stays open until the next sweep.
     */
    async sweep(isLive: (sessionToken: string) => Promise<boolean>): Promise<void> {
      const clients = [...all()];
      const sessions = [...new Set(clients.map((c) => c.sessionToken))];
      const live = new Set<string>();
      await Promise.all(
        sessions.map(async (token) => {
          if (await isLive(token)) live.add(token);
        }),
      );
      for (const c of clients) {
        // One that closed while the sessions were looked up is gone already.
        if (live.has(c.sessionToken) || !byUser.get(c.userId)?.has(c)) continue;
        remove(c);
        c.end();
      }
    },
    closeAll(): void {
      for (const c of [...all()]) {
        remove(c);
        c.end();
      }
    },
    size: () => [...all()].length,
  };
}

export type StreamHub = ReturnType<typeof createStreamHub>;
