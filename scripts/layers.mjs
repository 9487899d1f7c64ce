#!/usr/bin/env node
// Keeps the app's layers one-way: a folder of app/src imports only the folders below it, the
// features use each other without a circle, and no files import each other in a circle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Lowest first. A folder may import its own files and those of the layers before it. */
export const LAYERS = [
  ['platform'],
  ['core'],
  ['server'],
  ['shell'],
  ['accounts', 'news', 'contributions', 'recognition', 'calendar'],
  ['screens'],
  // The files at the top: boot and wiring.
  ['.'],
];
/** Not layers: styles are imported by the top, tests and their harness may reach anything. */
const OUTSIDE = new Set(['styles', 'test']);
const SOURCE = /\.(ts|tsx)$/;
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : filesOf(full);
    return SOURCE.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

function resolve(from, specifier, known) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ])
    if (known.has(candidate)) return candidate;
  return undefined;
}

/** The folder of app/src a file belongs to: its first path part, or '.' for the top files. */
const folderOf = (root, file) => {
  const parts = path.relative(root, file).split(path.sep);
  return parts.length === 1 ? '.' : parts[0];
};

/** What is wrong with the imports under `root` (app/src); empty when the layers hold. */
export function checkLayers(root) {
  const files = filesOf(root).filter((f) => !OUTSIDE.has(folderOf(root, f)));
  const known = new Set(files);
  const level = new Map(LAYERS.flatMap((folders, i) => folders.map((f) => [f, i])));
  const problems = [];
  const edges = new Map(files.map((f) => [f, []]));
  const featureEdges = new Map();
  for (const file of files) {
    const from = folderOf(root, file);
    if (!level.has(from)) {
      problems.push(`${path.relative(root, file)}: the folder ${from}/ is in no layer`);
      continue;
    }
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      const specifier = m[1] ?? m[2];
      if (!specifier.startsWith('.')) continue;
      const target = resolve(file, specifier, known);
      if (!target) continue;
      edges.get(file).push(target);
      const to = folderOf(root, target);
      if (to === from || !level.has(to)) continue;
      if (level.get(to) > level.get(from)) {
        problems.push(
          `${path.relative(root, file)} imports ${path.relative(root, target)}: ${from}/ is below ${to}/`,
        );
      } else if (level.get(to) === level.get(from)) {
        const set = featureEdges.get(from) ?? new Set();
        set.add(to);
        featureEdges.set(from, set);
      }
    }
  }
  for (const [a, targets] of featureEdges)
    for (const b of targets)
      if (a < b && featureEdges.get(b)?.has(a)) problems.push(`${a}/ and ${b}/ import each other`);
  for (const circle of circlesOf(edges))
    problems.push(`circle: ${circle.map((f) => path.relative(root, f)).join(' -> ')}`);
  return problems;
}

/** Each circle of imports between files, found once. */
function circlesOf(edges) {
  const state = new Map();
  const stack = [];
  const circles = [];
  const visit = (file) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') circles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of edges.keys()) if (!state.has(file)) visit(file);
  return circles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? fileURLToPath(new URL('../app/src', import.meta.url)));
  const problems = checkLayers(root);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`Capas de app/src: ${problems.length} import(s) fuera de orden (README, «Layout»)`);
    process.exit(1);
  }
}
