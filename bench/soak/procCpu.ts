import { readdirSync, readFileSync } from 'node:fs';

/** Linux's USER_HZ, the unit of the CPU times in /proc. */
const CLOCK_TICKS = 100;

/** User and system CPU seconds of a `stat` file of /proc (Linux); undefined when it cannot be read. */
function statCpuSeconds(file: string): number | undefined {
  try {
    const stat = readFileSync(file, 'utf8');
    // Fields after the command name, which is in parentheses and may hold blanks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return undefined;
  }
}

/** CPU seconds of a process, all its threads. */
export const processCpuSeconds = (pid: number): number | undefined => statCpuSeconds(`/proc/${pid}/stat`);

/** CPU seconds of a process's main thread alone: Node's event loop. */
export const mainThreadCpuSeconds = (pid: number): number | undefined =>
  statCpuSeconds(`/proc/${pid}/task/${pid}/stat`);

/** The processes a process started and that still run. */
export function childPids(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) => {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      return children ? children.split(' ').map(Number) : [];
    });
  } catch {
    return [];
  }
}

/** CPU seconds of a process and of the processes under it (a cluster's workers, a database's backends). */
export function treeCpuSeconds(pid: number): number | undefined {
  const own = processCpuSeconds(pid);
  if (own === undefined) return undefined;
  return childPids(pid).reduce((sum, child) => sum + (treeCpuSeconds(child) ?? 0), own);
}

/** What a thread is doing now: on a CPU, blocked on a futex (Atomics.wait), polling for I/O, or else. */
export type ThreadState = 'running' | 'futex' | 'poll' | 'other';

/** The state of a process's main thread, from its scheduler state and the kernel function it waits in. */
export function mainThreadState(pid: number): ThreadState {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    if (stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) === 'R') return 'running';
    const wchan = readFileSync(`/proc/${pid}/task/${pid}/wchan`, 'utf8');
    if (wchan.includes('futex')) return 'futex';
    if (wchan.includes('poll')) return 'poll';
    return 'other';
  } catch {
    return 'other';
  }
}
