/**
 * Pictures worked on at once. sharp runs each on one of libuv's threads (4 unless
 * UV_THREADPOOL_SIZE says otherwise), which file reads and writes share: two leave them room.
 */
export const IMAGE_SLOTS = 2;
/**
 * Pictures one user may have waiting or in work. The app sends one at a time; this leaves room for
 * a whole gallery sent at once, and bounds the uploads one user keeps in memory.
 */
export const IMAGE_JOBS_PER_USER = 8;

/** A user already has IMAGE_JOBS_PER_USER pictures in the queue. */
export class QueueFull extends Error {}

export interface ImageQueueOptions {
  slots?: number;
  perUser?: number;
}

/**
 * A bounded pool of image jobs with a line per user, served in turn: a user's job waits behind at
 * most about one job of each other user with work waiting, however long their lines are.
 */
export function createImageQueue({
  slots = IMAGE_SLOTS,
  perUser = IMAGE_JOBS_PER_USER,
}: ImageQueueOptions = {}) {
  const lines = new Map<number, (() => void)[]>();
  /** Users with jobs waiting, in the order they are served. */
  const turns: number[] = [];
  const held = new Map<number, number>();
  let running = 0;

  const startNext = () => {
    while (running < slots && turns.length > 0) {
      const user = turns.shift() as number;
      const line = lines.get(user) as (() => void)[];
      const start = line.shift() as () => void;
      if (line.length > 0) turns.push(user);
      else lines.delete(user);
      running++;
      start();
    }
  };

  const finish = (user: number) => {
    running--;
    const left = (held.get(user) ?? 1) - 1;
    if (left > 0) held.set(user, left);
    else held.delete(user);
    startNext();
  };

  return {
    /** Runs the job in its user's turn; refuses with QueueFull past the user's share. */
    run<T>(user: number, job: () => Promise<T>): Promise<T> {
      const mine = held.get(user) ?? 0;
      if (mine >= perUser) return Promise.reject(new QueueFull());
      held.set(user, mine + 1);
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          (async () => job())()
            .then(resolve, reject)
            .finally(() => finish(user));
        };
        const line = lines.get(user);
        if (line) line.push(start);
        else {
          lines.set(user, [start]);
          turns.push(user);
        }
        startNext();
      });
    },
  };
}

export type ImageQueue = ReturnType<typeof createImageQueue>;
