// Checks of the app's import layers: node --test scripts/layers.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { scratchFolder } from './fixtures.mjs';
import { checkLayers } from './layers.mjs';

const scratch = scratchFolder('zelvio-layers-check-');
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A small app/src of the given files, each importing the paths listed. */
function tree(name, files) {
  const root = path.join(scratch, name);
  for (const [file, imports] of Object.entries(files)) {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    const lines = imports.map((specifier, i) => `import { x as x${i} } from '${specifier}';`);
    writeFileSync(full, [...lines, 'export const x = 1;', ''].join('\n'));
  }
  return root;
}

const BASE = {
  'platform/kv.ts': [],
  'core/stack.ts': ['../platform/kv'],
  'server/http.ts': ['../core/stack'],
  'shell/toasts.tsx': ['../server/http', '../core/stack'],
  'news/feed.ts': ['../shell/toasts'],
  'contributions/board.ts': ['../news/feed'],
  'screens/index.tsx': ['../news/feed', '../contributions/board'],
  'startup.tsx': ['./screens/index', './shell/toasts'],
  'core/stack.test.ts': ['../startup'],
  'test/harness.tsx': ['../startup'],
};

describe('the app layers', () => {
  it('pass for the app as it is', () => {
    assert.deepEqual(checkLayers(fileURLToPath(new URL('../app/src', import.meta.url))), []);
  });

  it('pass for imports that only go down, tests and the harness aside', () => {
    assert.deepEqual(checkLayers(tree('clean', BASE)), []);
  });

  for (const [label, extra, problem] of [
    [
      'an upward import',
      { 'core/late.ts': ['../shell/toasts'] },
      /core\/late\.ts imports shell\/toasts\.tsx: core\/ is below shell\//,
    ],
    [
      'two features that import each other',
      { 'news/ads.ts': ['../contributions/board'] },
      /contributions\/ and news\/ import each other/,
    ],
    [
      'a circle of files inside one folder',
      { 'core/a.ts': ['./b'], 'core/b.ts': ['./a'] },
      /circle: core\/a\.ts -> core\/b\.ts -> core\/a\.ts/,
    ],
    ['a folder in no layer', { 'widgets/x.ts': [] }, /widgets\/ is in no layer/],
  ])
    it(`fail on ${label}`, () => {
      const problems = checkLayers(tree(label.replaceAll(' ', '-'), { ...BASE, ...extra }));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
});
