// Builds the app (app/dist) and the server (backend/dist), and notes what it built from.
//   node scripts/build.mjs     builds, whatever the note says (`npm run build`)
// The start script builds only when the note no longer matches. It compares each source file's hash, not
// its time: a checkout, a copy or an unpacked archive may leave a changed file with an older time, and a
// deleted file leaves no time at all.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitCodeOf, onStopSignals, passedOn, startGroup } from './processes.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The workspaces built, in order. */
const STEPS = ['app', 'backend'];

/** What the two builds read: their sources, settings and build scripts, and the locked dependencies. */
const INPUTS = [
  'package-lock.json',
  'tsconfig.base.json',
  'app/package.json',
  'app/index.html',
  'app/vite.config.ts',
  'app/vite',
  'app/tsconfig.json',
  'app/scripts/precompress.mjs',
  'app/src',
  'app/public',
  'backend/package.json',
  'backend/tsconfig.json',
  'backend/tsconfig.build.json',
  'backend/scripts/copy-assets.mjs',
  'backend/src',
];

/** Files under the inputs that neither build reads, or that the app's build writes itself. */
function ignored(path) {
  return (
    /\.test\.tsx?$/.test(path) ||
    /^(app|backend)\/src\/test\//.test(path) ||
    path === 'app/public/assets/sql-wasm.wasm'
  );
}

/** Files that every build writes anew: one made since the note, by another command, voids it. */
const OUTPUTS = ['app/dist/index.html', 'backend/dist/main.js'];

/** How many file names a reason to build lists before it only counts the rest. */
const NAMED = 3;

const noteFile = (root) => join(root, 'backend/dist/.build-note.json');

function* files(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (!statSync(full).isDirectory()) {
    if (!ignored(path)) yield path;
    return;
  }
  const entries = readdirSync(full).sort();
  for (const name of entries) yield* files(root, `${path}/${name}`);
}

/** The app's environment files count as sources, and its build-time settings too: Vite bakes them in. */
function envFiles(root) {
  return readdirSync(join(root, 'app'))
    .filter((name) => name.startsWith('.env'))
    .sort()
    .map((name) => `app/${name}`);
}

function buildSettings() {
  return Object.keys(process.env)
    .filter((name) => name.startsWith('VITE_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
}

/** What a build would be made from now: each input file's hash, and the build-time settings. */
export function sources(root) {
  const hashes = {};
  for (const input of [...INPUTS, ...envFiles(root)]) {
    for (const path of files(root, input)) {
      hashes[path] = createHash('sha256')
        .update(readFileSync(join(root, path)))
        .digest('hex');
    }
  }
  return { files: hashes, settings: buildSettings() };
}

function outputTimes(root) {
  return Object.fromEntries(
    OUTPUTS.map((path) => [path, existsSync(join(root, path)) ? statSync(join(root, path)).mtimeMs : null]),
  );
}

function listed(paths, what) {
  if (paths.length === 0) return [];
  const named = paths.slice(0, NAMED).join(', ');
  const more = paths.length > NAMED ? ` and ${paths.length - NAMED} more` : '';
  return [`${named}${more} ${what}`];
}

/** How the sources now differ from those of the note, in words; empty when they do not. */
function differences(note, now) {
  const before = note.files ?? {};
  const changed = Object.keys(now.files).filter((path) => path in before && before[path] !== now.files[path]);
  const added = Object.keys(now.files).filter((path) => !(path in before));
  const removed = Object.keys(before).filter((path) => !(path in now.files));
  const was = new Set(note.settings ?? []);
  const is = new Set(now.settings);
  const settings = [
    ...new Set(
      [...[...was].filter((s) => !is.has(s)), ...[...is].filter((s) => !was.has(s))].map((s) =>
        s.slice(0, s.indexOf('=')),
      ),
    ),
  ];
  return [
    ...listed(changed, changed.length === 1 ? 'was changed' : 'were changed'),
    ...listed(added, added.length === 1 ? 'is new' : 'are new'),
    ...listed(removed, removed.length === 1 ? 'was removed' : 'were removed'),
    ...listed(settings, settings.length === 1 ? 'is set otherwise' : 'are set otherwise'),
  ];
}

/**
 * Whether the built app and server are those of the sources as they are now, and when they are not,
 * why: `{ built: true }` or `{ built: false, reason }`.
 */
export function buildState(root, now = sources(root)) {
  let note;
  try {
    note = JSON.parse(readFileSync(noteFile(root), 'utf8'));
  } catch {
    return { built: false, reason: 'no finished build has been noted' };
  }
  const times = outputTimes(root);
  const missing = OUTPUTS.filter((path) => times[path] === null);
  if (missing.length > 0) return { built: false, reason: `${missing.join(' and ')} is missing` };
  const remade = OUTPUTS.filter((path) => note.outputs?.[path] !== times[path]);
  if (remade.length > 0) {
    return { built: false, reason: `${remade.join(' and ')} was built by another command since` };
  }
  const found = differences(note, now);
  if (found.length > 0) return { built: false, reason: `since the last build, ${found.join('; ')}` };
  return { built: true };
}

/**
 * Runs the builds in turn, none once `stopped()` says so; `running` receives each one's process group, so
 * that a stop can reach it. The note is written only after both succeeded, with the sources read before
 * they began: a source changed meanwhile makes the next start build again.
 */
export async function build(root, { running = () => {}, stopped = () => false } = {}) {
  const from = sources(root);
  rmSync(noteFile(root), { force: true });
  for (const workspace of STEPS) {
    if (stopped()) return 1;
    const step = startGroup(npm, ['run', 'build', '-w', workspace], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    running(step);
    const code = await step.exited;
    step.sweep();
    running(undefined);
    if (code !== 0) return code;
  }
  mkdirSync(dirname(noteFile(root)), { recursive: true });
  writeFileSync(noteFile(root), `${JSON.stringify({ ...from, outputs: outputTimes(root) }, null, 2)}\n`);
  return 0;
}

async function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  let current;
  let stoppedBy;
  onStopSignals((signal) => {
    stoppedBy ??= signal;
    current?.signal(passedOn(signal));
  });
  const code = await build(root, {
    running: (step) => {
      current = step;
    },
    stopped: () => stoppedBy !== undefined,
  });
  process.exit(stoppedBy ? exitCodeOf(null, stoppedBy) : code);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
