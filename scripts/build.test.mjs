// Checks of the build note that decides whether `npm start` builds: node --test scripts/build.test.mjs
import assert from 'node:assert/strict';
import { appendFileSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { build, buildState } from './build.mjs';
import { makeProject, scratchFolder } from './fixtures.mjs';

const scratch = scratchFolder('zelvio-build-check-');
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Runs `fn` with the environment variables of `env` set (undefined: unset), then puts them back. */
function withEnv(env, fn) {
  const before = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  const apply = (values) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  apply(env);
  try {
    return fn();
  } finally {
    apply(before);
  }
}

async function builtProject() {
  const root = makeProject(scratch);
  assert.equal(await withEnv({ VITE_SERVER_ROOT: undefined }, () => build(root)), 0);
  return root;
}

const later = new Date(Date.now() + 60_000);

describe('buildState', () => {
  it('finds no build before the first one', () => {
    assert.deepEqual(buildState(makeProject(scratch)), {
      built: false,
      reason: 'no finished build has been noted',
    });
  });

  for (const [title, change, reason] of [
    ['nothing changed', () => {}, undefined],
    [
      'a source rewritten as it was, with a newer time',
      (root) => {
        const file = join(root, 'app/src/main.ts');
        writeFileSync(file, readFileSync(file));
        utimesSync(file, later, later);
      },
      undefined,
    ],
    [
      'a test file changed',
      (root) => appendFileSync(join(root, 'app/src/main.test.ts'), '// more\n'),
      undefined,
    ],
    [
      'a source changed',
      (root) => appendFileSync(join(root, 'app/src/main.ts'), '// more\n'),
      'since the last build, app/src/main.ts was changed',
    ],
    [
      'a source added and one removed',
      (root) => {
        writeFileSync(join(root, 'backend/src/extra.mjs'), '');
        rmSync(join(root, 'app/public/logo.svg'));
      },
      'since the last build, backend/src/extra.mjs is new; app/public/logo.svg was removed',
    ],
    [
      'more sources added than are named',
      (root) => {
        for (const name of ['a', 'b', 'c', 'd', 'e']) writeFileSync(join(root, `app/src/${name}.ts`), '');
      },
      'since the last build, app/src/a.ts, app/src/b.ts, app/src/c.ts and 2 more are new',
    ],
    [
      'an environment file of the app added',
      (root) => writeFileSync(join(root, 'app/.env.production'), 'VITE_PUSH_STREAM=off\n'),
      'since the last build, app/.env.production is new',
    ],
    [
      'an output built again by another command',
      (root) => utimesSync(join(root, 'backend/dist/main.js'), later, later),
      'backend/dist/main.js was built by another command since',
    ],
    [
      'an output removed',
      (root) => rmSync(join(root, 'app/dist'), { recursive: true }),
      'app/dist/index.html is missing',
    ],
  ]) {
    it(`${title}: ${reason ?? 'built'}`, async () => {
      const root = await builtProject();
      change(root);
      const state = withEnv({ VITE_SERVER_ROOT: undefined }, () => buildState(root));
      assert.deepEqual(state, reason === undefined ? { built: true } : { built: false, reason });
    });
  }

  it('a build-time setting of the app set otherwise', async () => {
    const root = await builtProject();
    assert.deepEqual(
      withEnv({ VITE_SERVER_ROOT: 'https://news.example' }, () => buildState(root)),
      { built: false, reason: 'since the last build, VITE_SERVER_ROOT is set otherwise' },
    );
  });
});

describe('build', () => {
  it('notes nothing when a step fails, and returns its exit code', async () => {
    const root = await builtProject();
    appendFileSync(join(root, 'app/src/main.ts'), '// more\n');
    assert.equal(await withEnv({ FAIL_BUILD: '4' }, () => build(root)), 4);
    // Even the earlier build's note is gone: its outputs may be half replaced.
    assert.equal(buildState(root).reason, 'no finished build has been noted');
  });

  it('runs no step once stopped', async () => {
    const root = makeProject(scratch);
    const steps = [];
    const code = await build(root, { running: (step) => step && steps.push(step), stopped: () => true });
    assert.equal(code, 1);
    assert.deepEqual(steps, []);
    assert.equal(buildState(root).built, false);
  });

  it('builds what the sources were when it began', async () => {
    const root = makeProject(scratch);
    const building = build(root, {
      running: (step) => {
        // While the app's step runs, a source changes under it.
        if (step) appendFileSync(join(root, 'backend/src/server.mjs'), '// meanwhile\n');
      },
    });
    assert.equal(await building, 0);
    assert.match(buildState(root).reason ?? '', /backend\/src\/server\.mjs was changed/);
  });
});
