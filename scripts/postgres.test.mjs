// Checks of scripts/postgres.mjs against the machine's PostgreSQL: node --test scripts/postgres.test.mjs
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort } from './ports.mjs';
import { findBinaries, startCluster } from './postgres.mjs';

const script = join(dirname(fileURLToPath(import.meta.url)), 'postgres.mjs');
/**
 * mkdtempSync creates the folder with mode 0700, which is why the chmod below is needed. The fake
 * installs and the kept cluster all live in here, so one after hook removes them together.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zelvio-pg-check-'));
// As root the cluster belongs to the postgres user, who must be able to reach it.
chmodSync(scratch, 0o755);
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A failing query comes back as ok: false instead of throwing, so a test can also assert that a
 * stopped server no longer answers. With -tA psql prints bare values, so out can be compared
 * directly, as in '42'.
 */
function psql(url, sql) {
  const result = spawnSync('psql', [url, '-X', '-tAc', sql], { encoding: 'utf8' });
  return { ok: result.status === 0, out: result.stdout.trim(), err: result.stderr };
}

/** Runs `node postgres.mjs run -- sh -c <shell>`; the shell prints the cluster's folder first. */
function runThrough(shell, { signalAfterOutput } = {}) {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [script, 'run', '--', 'sh', '-c', `psql "$TEST_DATABASE_URL" -X -tAc 'show data_directory'; ${shell}`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // The first full line shows that the cluster is up and the command is running, so the signal
      // arrives when there is something to clean up. It goes to the postgres.mjs process, which
      // has to pass it on to the shell.
      if (signalAfterOutput && out.includes('\n')) child.kill(signalAfterOutput);
    });
    child.on('exit', (code) => done({ code, folder: out.split('\n')[0], out }));
  });
}

describe('findBinaries', () => {
  // Empty files are enough, because findBinaries checks only that the three names exist. An
  // incomplete version gets initdb alone.
  function fakeInstall(versions) {
    const root = mkdtempSync(join(scratch, 'lib-'));
    for (const [version, complete] of versions) {
      const bin = join(root, version, 'bin');
      mkdirSync(bin, { recursive: true });
      for (const name of complete ? ['initdb', 'postgres', 'pg_ctl'] : ['initdb'])
        writeFileSync(join(bin, name), '');
    }
    return root;
  }
  // Nothing is ever created at this path, so running it fails and findBinaries falls through to
  // installRoot, whatever pg_config the machine has.
  const noPgConfig = join(scratch, 'no-pg_config');

  // Sorted as text, 9.6 would come out above 15 and 13; compared number by number, 15 wins.
  for (const [title, versions, expected] of [
    [
      'picks the newest version by number, not by text',
      [
        ['9.6', true],
        ['15', true],
        ['13', true],
      ],
      '15',
    ],
    [
      'passes over a version whose server binaries are missing',
      [
        ['14', true],
        ['16', false],
      ],
      '14',
    ],
  ]) {
    it(title, () => {
      const installRoot = fakeInstall(versions);
      assert.equal(findBinaries({ pgConfig: noPgConfig, installRoot }), join(installRoot, expected, 'bin'));
    });
  }

  it('names the package to install when nothing is found', () => {
    const installRoot = fakeInstall([['16', false]]);
    assert.throws(() => findBinaries({ pgConfig: noPgConfig, installRoot }), /apt-get install -y postgresql/);
  });
});

describe('startCluster', () => {
  it('starts on the given port, serves the database, keeps its data over a restart and stops', async () => {
    const dir = join(scratch, 'kept');
    const port = await freePort();
    const first = await startCluster({ dir, port });
    try {
      // The account differs between root and an ordinary user, so that part is taken from the URL
      // itself; the check pins the host, port and database.
      assert.equal(first.url, `${first.url.split('@')[0]}@127.0.0.1:${port}/zelvio`);
      assert.deepEqual(psql(first.url, 'select 1'), { ok: true, out: '1', err: '' });
      assert.ok(psql(first.url, 'create table kept (n int); insert into kept values (42)').ok);
    } finally {
      await first.stop();
    }
    // stop() resolves only after pg_ctl has waited for the shutdown, so no polling is needed here.
    assert.equal(psql(first.url, 'select 1').ok, false, 'the server still answers after stop()');
    assert.equal(existsSync(join(dir, 'postmaster.pid')), false);

    // The folder already holds PG_VERSION, so startCluster skips initdb and the table survives.
    // Without a port it picks a free one, hence the new URL.
    const second = await startCluster({ dir });
    try {
      assert.equal(psql(second.url, 'select n from kept').out, '42');
    } finally {
      await second.stop();
    }
  });
});

describe('run --', () => {
  it('passes the exit code through and removes the cluster', async () => {
    const { code, folder } = await runThrough('exit 7');
    assert.equal(code, 7);
    assert.match(folder, /zelvio-pg-/);
    assert.equal(existsSync(folder), false);
  });

  it('gives the command the same URL in TEST_DATABASE_URL and DATABASE_URL', async () => {
    const { code, out } = await runThrough(
      '[ "$TEST_DATABASE_URL" = "$DATABASE_URL" ] && psql "$DATABASE_URL" -X -tAc "select current_database()"',
    );
    assert.equal(code, 0);
    assert.equal(out.split('\n')[1], 'zelvio');
  });

  it('stops and removes the cluster when it is terminated', async () => {
    // exec puts sleep in the shell's place, so the signal that is passed on ends sleep itself and
    // leaves no orphan running for a minute.
    const { code, folder } = await runThrough('exec sleep 60', { signalAfterOutput: 'SIGTERM' });
    // SIGTERM is signal 15, so the run reports 143 as a normal exit code.
    assert.equal(code, 128 + 15);
    assert.equal(existsSync(folder), false);
  });
});
