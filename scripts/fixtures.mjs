// What the checks of the start and build scripts share: a copy of the project made of the real scripts
// with stand-in builds and server, runs of a script with its output, and the machine's process table.
import { spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const realRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPTS = ['start.mjs', 'build.mjs', 'processes.mjs', 'postgres.mjs', 'ports.mjs'];

// A process that ignores the stop signals, as a stuck worker or tool would: only a SIGKILL ends it.
const STUBBORN = `for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => {}); setInterval(() => {}, 1000);`;

// Each build writes its output from its sources; HOLD_BUILD makes the app's hang (with a stubborn helper),
// FAIL_BUILD makes it fail with that code.
const APP_BUILD = `
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
if (process.env.FAIL_BUILD) process.exit(Number(process.env.FAIL_BUILD));
if (process.env.HOLD_BUILD) {
  spawn(process.execPath, ['-e', ${JSON.stringify(STUBBORN)}], { stdio: 'inherit' });
  console.log('app build holding');
  setInterval(() => {}, 1000);
} else {
  mkdirSync('dist', { recursive: true });
  writeFileSync('dist/index.html', readFileSync('src/main.ts'));
}
`;
const BACKEND_BUILD = `
import { copyFileSync, mkdirSync } from 'node:fs';
mkdirSync('dist', { recursive: true });
copyFileSync('src/server.mjs', 'dist/main.js');
`;

// The stand-in server answers with what it was given and leaves a stubborn helper in its group, as a
// cluster's worker would be; it stops on SIGINT and SIGTERM like the real one.
const SERVER = `
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
const helper = spawn(process.execPath, ['-e', ${JSON.stringify(STUBBORN)}], { stdio: 'inherit' });
const server = createServer((request, response) => {
  response.end(JSON.stringify({ databaseUrl: process.env.DATABASE_URL ?? null, helper: helper.pid }));
});
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  console.log(\`Zelvio Kelvra: http://127.0.0.1:\${server.address().port}/\`);
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
`;

/** A folder others may enter: as root the PostgreSQL cluster runs as the postgres user. */
export function scratchFolder(prefix, parent = tmpdir()) {
  const dir = mkdtempSync(join(parent, prefix));
  chmodSync(dir, 0o755);
  return dir;
}

function write(root, path, text) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A project of the real scripts and the real `start` lines of package.json, over stand-in builds. */
export function makeProject(parent) {
  const root = scratchFolder('project-', parent);
  const { scripts } = JSON.parse(readFileSync(join(realRoot, 'package.json'), 'utf8'));
  write(
    root,
    'package.json',
    JSON.stringify({
      name: 'stand-in',
      private: true,
      workspaces: ['app', 'backend'],
      scripts: { start: scripts.start, 'start:postgres': scripts['start:postgres'] },
    }),
  );
  for (const name of SCRIPTS) {
    mkdirSync(join(root, 'scripts'), { recursive: true });
    copyFileSync(join(realRoot, 'scripts', name), join(root, 'scripts', name));
  }
  write(
    root,
    'app/package.json',
    JSON.stringify({ name: 'app', private: true, scripts: { build: 'node build.mjs' } }),
  );
  write(root, 'app/build.mjs', APP_BUILD);
  write(root, 'app/src/main.ts', 'export const main = 1;\n');
  write(root, 'app/src/main.test.ts', 'test();\n');
  write(root, 'app/public/logo.svg', '<svg/>\n');
  write(
    root,
    'backend/package.json',
    JSON.stringify({ name: 'backend', private: true, scripts: { build: 'node build.mjs' } }),
  );
  write(root, 'backend/build.mjs', BACKEND_BUILD);
  write(root, 'backend/src/server.mjs', SERVER);
  return root;
}

/** The environment of the machine without what would steer a script run by a check. */
export function cleanEnv(extra = {}) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(npm_|VITE_)/.test(name)) continue;
    if (['NODE_ENV', 'DATABASE_URL', 'DATA_DIR', 'PORT', 'WORKERS', 'INIT_CWD'].includes(name)) continue;
    env[name] = value;
  }
  return { ...env, ...extra };
}

/**
 * Runs a command with its output collected. `closed` settles once the process has ended and every
 * process that shares its output has closed it too, so a leftover child keeps it waiting. With `terminal`
 * the command leads a process group of its own and `stop` signals the whole group, as a terminal's
 * Ctrl-C does its foreground job; else `stop` signals the command alone, as `kill` does.
 */
export function run(command, args, { cwd, env, terminal = false }) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: terminal });
  let output = '';
  const waiting = [];
  const collect = (chunk) => {
    output += chunk;
    for (const wait of waiting.splice(0)) {
      const match = wait.pattern.exec(output);
      if (match) wait.done(match);
      else waiting.push(wait);
    }
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const closed = new Promise((done) => child.on('close', (code, signal) => done({ code, signal })));
  return {
    child,
    closed,
    stop: (signal) => (terminal ? process.kill(-child.pid, signal) : child.kill(signal)),
    output: () => output,
    /** Settles with the first match of `pattern` in the output; fails should the run end without one. */
    waitFor(pattern) {
      const match = pattern.exec(output);
      if (match) return Promise.resolve(match);
      return new Promise((done, fail) => {
        waiting.push({ pattern, done });
        closed.then(() => fail(new Error(`The run ended without printing ${pattern}:\n${output}`)));
      });
    },
  };
}

function processTable() {
  const table = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in parentheses may hold spaces; the fields after it do not.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.push({ pid: Number(name), state, ppid: Number(ppid) });
    } catch {
      // Gone while the table was read.
    }
  }
  return table;
}

/** The pids of the processes under `pid`, children, their children and so on. */
export function descendants(pid) {
  const table = processTable();
  const found = [];
  for (let parents = [pid]; parents.length > 0; ) {
    const children = table.filter((p) => parents.includes(p.ppid) && p.state !== 'Z').map((p) => p.pid);
    found.push(...children);
    parents = children;
  }
  return found;
}

/** The pids of the running processes whose command line holds `text`, such as a cluster's folder. */
export function commandsMentioning(text) {
  return processTable()
    .filter((p) => p.state !== 'Z' && p.pid !== process.pid)
    .filter((p) => {
      try {
        return readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false;
      }
    })
    .map((p) => p.pid);
}

/** Settles once `condition()` holds, looking again every few milliseconds. */
export async function until(condition) {
  while (!condition()) await new Promise((done) => setTimeout(done, 10));
}

/** Whether a process runs (a zombie has ended: only its parent's wait is missing). */
export function isRunning(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Whether nothing listens on 127.0.0.1:`port`, by binding it. */
export function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}
