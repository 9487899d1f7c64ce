// Checks of `npm start` and `npm run start:postgres` (scripts/start.mjs): node --test scripts/start.test.mjs
// They run the real scripts over stand-in builds and a stand-in server (scripts/fixtures.mjs), and the
// built system itself once `npm run build` has made it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildState } from './build.mjs';
import {
  cleanEnv,
  commandsMentioning,
  descendants,
  isRunning,
  makeProject,
  portIsFree,
  realRoot,
  run,
  scratchFolder,
  until,
} from './fixtures.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// Generous, for a loaded machine: a run that hangs fails here rather than stalling the suite.
const TIMEOUT = { timeout: 60_000 };
const WHO = { node: 'the start script', npm: 'npm', terminal: "npm's process group" };
const SERVER_LINE = /Zelvio Kelvra: (http:\/\/127\.0\.0\.1:(\d+)\/)/;

const scratch = scratchFolder('zelvio-start-check-');
// Every process seen under a start: those a failed check leaves behind are ended with the run.
const seen = new Set();
after(() => {
  for (const pid of seen) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
});

/** Starts `root`'s start script with node, or through npm, or through npm as a terminal's job. */
function start(root, { via = 'node', postgres = false, env = {} } = {}) {
  const dataDir = scratchFolder('data-', scratch);
  const options = {
    cwd: root,
    env: cleanEnv({ PORT: '0', DATA_DIR: dataDir, ...env }),
    terminal: via === 'terminal',
  };
  const runner =
    via !== 'node'
      ? run(npm, ['run', postgres ? 'start:postgres' : 'start'], options)
      : run(
          process.execPath,
          [join(root, 'scripts/start.mjs'), ...(postgres ? ['--postgres'] : [])],
          options,
        );
  return { ...runner, dataDir };
}

/** Waits for the server's address and for it to answer; the processes then running under the start. */
async function answering(started) {
  const [, url, port] = await started.waitFor(SERVER_LINE);
  const response = await fetch(url);
  assert.equal(response.status, 200);
  const processes = descendants(started.child.pid);
  for (const pid of [started.child.pid, ...processes]) seen.add(pid);
  assert.ok(processes.length > 0, 'nothing runs under the start');
  return { url, port: Number(port), body: await response.text(), processes };
}

/** Stops the run with `signal` and checks that it left nothing behind: no process, no listening port. */
async function stopAndCheck(started, signal, processes, ports = []) {
  for (const pid of [started.child.pid, ...processes]) seen.add(pid);
  started.stop(signal);
  const ended = await started.closed;
  const left = processes.filter(isRunning);
  assert.deepEqual(left, [], `processes left behind:\n${started.output()}`);
  for (const port of ports) assert.equal(await portIsFree(port), true, `port ${port} is still taken`);
  return ended;
}

describe('npm start', () => {
  let project;
  before(async () => {
    project = makeProject(scratch);
    const first = start(project);
    await first.waitFor(SERVER_LINE);
    first.child.kill('SIGTERM');
    await first.closed;
  });

  for (const [via, signal, ended] of [
    ['node', 'SIGTERM', { code: 0, signal: null }],
    ['node', 'SIGINT', { code: 0, signal: null }],
    // The server finishes its requests on SIGTERM: it gets that in place of a SIGHUP.
    ['node', 'SIGHUP', { code: 0, signal: null }],
    ['npm', 'SIGTERM', { code: 0, signal: null }],
    ['npm', 'SIGINT', { code: 0, signal: null }],
    // npm dies of a SIGHUP without passing it on; the start script sees npm gone and stops.
    ['npm', 'SIGHUP', { code: null, signal: 'SIGHUP' }],
    // Ctrl-C reaches npm and the start script together; the server, in a group of its own, only from it.
    ['terminal', 'SIGINT', { code: 0, signal: null }],
  ]) {
    it(`${signal} to ${WHO[via]} stops the server and all under it`, TIMEOUT, async () => {
      const started = start(project, { via });
      const { port, processes } = await answering(started);
      assert.match(started.output(), /Build skipped/);
      assert.deepEqual(await stopAndCheck(started, signal, processes, [port]), ended);
    });
  }

  it('builds only when the sources changed since the last build, and says why', TIMEOUT, async () => {
    const fresh = makeProject(scratch);
    const runs = [
      [() => {}, /Building, as no finished build has been noted\./],
      [() => {}, /Build skipped/],
      [
        () => appendFileSync(join(fresh, 'backend/src/server.mjs'), '// changed\n'),
        /Building, as since the last build, backend\/src\/server\.mjs was changed\./,
      ],
      [() => {}, /Build skipped/],
    ];
    for (const [change, said] of runs) {
      change();
      const started = start(fresh);
      const { processes } = await answering(started);
      assert.match(started.output(), said);
      await stopAndCheck(started, 'SIGTERM', processes);
    }
    assert.match(readFileSync(join(fresh, 'backend/dist/main.js'), 'utf8'), /\/\/ changed/);
  });

  for (const [via, signal] of [
    ['node', 'SIGINT'],
    ['npm', 'SIGTERM'],
    ['terminal', 'SIGINT'],
  ]) {
    it(
      `${signal} to ${WHO[via]} during the build ends every build process and starts nothing`,
      TIMEOUT,
      async () => {
        const fresh = makeProject(scratch);
        const started = start(fresh, { via, env: { HOLD_BUILD: '1' } });
        await started.waitFor(/app build holding/);
        const building = descendants(started.child.pid);
        assert.ok(building.length > 0, 'nothing runs under the start');
        const ended = await stopAndCheck(started, signal, building);
        assert.deepEqual(ended, { code: 128 + (signal === 'SIGINT' ? 2 : 15), signal: null });
        assert.doesNotMatch(started.output(), SERVER_LINE);
        assert.equal(buildState(fresh).built, false);
      },
    );
  }

  it('a failed build ends the start with its exit code', TIMEOUT, async () => {
    const started = start(makeProject(scratch), { env: { FAIL_BUILD: '3' } });
    assert.deepEqual(await started.closed, { code: 3, signal: null });
    assert.doesNotMatch(started.output(), SERVER_LINE);
  });
});

describe('npm run start:postgres', () => {
  let project;
  before(() => {
    project = makeProject(scratch);
  });

  /** The cluster's postmaster pid and port while it runs, from its postmaster.pid. */
  function postmaster(dataDir) {
    const lines = readFileSync(join(dataDir, 'postgres/postmaster.pid'), 'utf8').split('\n');
    return { pid: Number(lines[0]), port: Number(lines[3]) };
  }

  it('starts a cluster, gives the server its address, and SIGTERM to npm stops both', TIMEOUT, async () => {
    const started = start(project, { via: 'npm', postgres: true });
    const [, databaseUrl] = await started.waitFor(/PostgreSQL: (postgres:\/\/\S+)/);
    const { port, body, processes } = await answering(started);
    assert.equal(JSON.parse(body).databaseUrl, databaseUrl);
    const psql = spawnSync('psql', [databaseUrl, '-X', '-tAc', 'select 1'], { encoding: 'utf8' });
    assert.equal(psql.stdout.trim(), '1', psql.stderr);

    const cluster = postmaster(started.dataDir);
    assert.deepEqual(
      await stopAndCheck(started, 'SIGTERM', [...processes, cluster.pid], [port, cluster.port]),
      {
        code: 0,
        signal: null,
      },
    );
    assert.equal(existsSync(join(started.dataDir, 'postgres/postmaster.pid')), false);
    assert.equal(existsSync(join(started.dataDir, 'postgres/PG_VERSION')), true, 'the cluster was not kept');
  });

  it(
    "a stop during the cluster's first start waits for it, stops it, and the next start uses it",
    TIMEOUT,
    async () => {
      // As Ctrl-C, to every process of the job: initdb and pg_ctl, in groups of their own, get none.
      const started = start(project, { via: 'terminal', postgres: true });
      const [, cluster] = await started.waitFor(/Starting PostgreSQL in (\S+)/);
      // Once initdb runs in the new folder.
      await until(() => commandsMentioning(cluster).length > 0);
      assert.deepEqual(await stopAndCheck(started, 'SIGINT', descendants(started.child.pid)), {
        code: 128 + 2,
        signal: null,
      });
      assert.doesNotMatch(started.output(), SERVER_LINE);
      assert.equal(existsSync(join(cluster, 'PG_VERSION')), true, 'the cluster was not made whole');
      assert.equal(existsSync(join(cluster, 'postmaster.pid')), false, 'the cluster still runs');
      assert.deepEqual(commandsMentioning(cluster), [], 'a PostgreSQL process still runs');

      const again = start(project, { postgres: true, env: { DATA_DIR: started.dataDir } });
      const { port, processes } = await answering(again);
      const next = postmaster(started.dataDir);
      await stopAndCheck(again, 'SIGINT', [...processes, next.pid], [port, next.port]);
    },
  );

  it('starts no cluster when DATABASE_URL names a server', TIMEOUT, async () => {
    const databaseUrl = 'postgres://someone@127.0.0.1:5999/elsewhere';
    const started = start(project, { postgres: true, env: { DATABASE_URL: databaseUrl } });
    const { body, processes } = await answering(started);
    assert.equal(JSON.parse(body).databaseUrl, databaseUrl);
    assert.doesNotMatch(started.output(), /Starting PostgreSQL/);
    assert.equal(existsSync(join(started.dataDir, 'postgres')), false);
    await stopAndCheck(started, 'SIGTERM', processes);
  });
});

describe('the built system', () => {
  const built = buildState(realRoot);
  const skip = built.built
    ? false
    : `not built as the sources are (${built.reason}): run npm run build first`;

  for (const script of ['start', 'start:prod']) {
    it(`npm run ${script} with two processes stops whole on SIGTERM`, { ...TIMEOUT, skip }, async () => {
      const dataDir = scratchFolder('data-', scratch);
      const started = run(npm, ['run', script], {
        cwd: realRoot,
        env: cleanEnv({ PORT: '0', DATA_DIR: dataDir, WORKERS: '2' }),
      });
      const { port, processes } = await answering(started);
      // The primary and its two workers, at least.
      assert.ok(processes.length >= 3, `only ${processes.length} processes under npm`);
      assert.deepEqual(await stopAndCheck(started, 'SIGTERM', processes, [port]), { code: 0, signal: null });
    });
  }
});
