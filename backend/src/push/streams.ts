/** One open development stream: a signed-in browser listening for its user's messages. */
export interface StreamClient {
  userId: number;
  sessionToken: string;
  write(chunk: string): void;
  end(): void;
}

/** How many streams may be open, and for how long. */
export interface StreamLimits {
  /** Streams of one session (tabs of one browser); the oldest ends when one more opens. */
  perSession: number;
  /** Streams of one user over all sessions; the oldest ends when one more opens. */
  perUser: number;
  /** Streams of the process: a share of its connections, so requests always find room. */
  total: number;
  /** After this a stream ends and the browser opens a new one, asking for what it missed. */
  lifetimeMs: number;
}

export const DEFAULT_STREAM_LIMITS: Omit<StreamLimits, 'total'> = {
  perSession: 2,
  perUser: 4,
  lifetimeMs: 15 * 60_000,
};

/** One server-sent event: its id is what the browser sends back when it reconnects. */
export const eventText = (id: number, datos: string): string => `id: ${id}\ndata: ${datos}\n\n`;

/** The open development streams of this process, by user, oldest first. */
export function createStreamHub(limits: Pick<StreamLimits, 'perSession' | 'perUser' | 'total'>) {
  const byUser = new Map<number, Set<StreamClient>>();
  let open = 0;
  const all = function* () {
    for (const set of byUser.values()) yield* set;
  };
  const remove = (client: StreamClient): boolean => {
    const set = byUser.get(client.userId);
    if (!set?.delete(client)) return false;
    open--;
    if (set.size === 0) byUser.delete(client.userId);
    return true;
  };
  const evict = (client: StreamClient) => {
    if (remove(client)) client.end();
  };
  return {
    /**
     * Adds a stream, ending the oldest of its session or user past their caps; the returned function
     * takes it out again. Undefined when the process holds as many streams as it may.
     */
    add(client: StreamClient): (() => void) | undefined {
      if (open >= limits.total) return undefined;
      const set = byUser.get(client.userId) ?? new Set();
      const ofSession = [...set].filter((c) => c.sessionToken === client.sessionToken);
      for (const old of ofSession.slice(0, Math.max(0, ofSession.length - limits.perSession + 1))) evict(old);
      for (const old of [...set].slice(0, Math.max(0, set.size - limits.perUser + 1))) evict(old);
      set.add(client);
      byUser.set(client.userId, set);
      open++;
      return () => {
        remove(client);
      };
    },
    /** Writes one event to each of the user's streams; returns how many got it. */
    deliver(userId: number, id: number, datos: string): number {
      const clients = [...(byUser.get(userId) ?? [])];
      const text = eventText(id, datos);
      for (const c of clients) c.write(text);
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
      // One that closed while the sessions were looked up is gone already.
      for (const c of clients) if (!live.has(c.sessionToken)) evict(c);
    },
    closeAll(): void {
      for (const c of [...all()]) evict(c);
    },
    size: () => open,
  };
}

export type StreamHub = ReturnType<typeof createStreamHub>;
