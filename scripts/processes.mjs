// Child processes the start and build scripts run and stop as a whole.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const groups = process.platform !== 'win32';

/** The stop signals a terminal, a process manager or `kill` send. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** How often a script run by npm looks whether npm is still there. */
const PARENT_CHECK_MS = 250;

/** The exit code of a process that ended with `code`, or was ended by `signal` (128 + its number). */
export function exitCodeOf(code, signal) {
  if (code !== null && code !== undefined) return code;
  return 128 + (constants.signals[signal] ?? 1);
}

/** The signal a stop passes on to the children: the server finishes its requests on SIGINT and SIGTERM only. */
export function passedOn(signal) {
  return signal === 'SIGHUP' ? 'SIGTERM' : signal;
}

/**
 * Calls `stop(signal)` on each stop signal. npm passes SIGINT and SIGTERM on to the script it runs (with
 * `exec` in the script's line, else only to the shell between), but dies of a SIGHUP or a SIGKILL alone:
 * a script that npm runs stops as if terminated when npm has gone.
 */
export function onStopSignals(stop) {
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
  if (!process.env.npm_lifecycle_event) return;
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop('SIGTERM');
  }, PARENT_CHECK_MS);
  watch.unref();
}

/**
 * Starts a command in a process group of its own. A signal sent with `signal()` reaches every process
 * under it (npm, its shell, the tools it runs), where one sent to the child alone may leave a grandchild
 * running; and a terminal's Ctrl-C reaches the group only through us, who decide the order of a stop.
 * `exited` settles with the child's exit code.
 */
export function startGroup(command, args, options = {}) {
  const child = spawn(command, args, { ...options, detached: groups });
  const exited = new Promise((done) => {
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      done(127);
    });
    child.on('exit', (code, signal) => done(exitCodeOf(code, signal)));
  });
  const send = (signal) => {
    if (child.pid === undefined) return;
    try {
      if (groups) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch (error) {
      // The group has already ended.
      if (error.code !== 'ESRCH') throw error;
    }
  };
  return {
    child,
    exited,
    signal: send,
    // Whatever the child left behind in its group once it is gone.
    sweep: () => send('SIGKILL'),
  };
}
