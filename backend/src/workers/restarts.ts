/** How soon a dead worker is replaced: at once after a long life, ever later while they keep dying. */
export interface RestartPolicy {
  /** The wait before replacing a worker that lived `livedMs`. */
  delayAfter(livedMs: number): number;
}

export const FIRST_RESTART_MS = 1000;
export const LONGEST_RESTART_MS = 60_000;
/** A worker that lived this long was healthy: the next death starts the waits over. */
export const HEALTHY_LIFE_MS = 60_000;

export function createRestartPolicy(): RestartPolicy {
  let quickDeaths = 0;
  return {
    delayAfter(livedMs) {
      if (livedMs >= HEALTHY_LIFE_MS) quickDeaths = 0;
      const delay = Math.min(FIRST_RESTART_MS * 2 ** quickDeaths, LONGEST_RESTART_MS);
      quickDeaths += 1;
      return delay;
    },
  };
}
