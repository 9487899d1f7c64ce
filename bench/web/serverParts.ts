/*
 * Gets the server figures by running separate benchmark scripts as child processes and reading the
 * results they print. A script's output is shown as it arrives, while its marked JSON lines are
 * collected and then turned into figures for the suite's table.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Figure } from './figures.js';

/**
 * Two levels above the compiled module in dist/web, which is the bench folder; script names are
 * resolved against it.
 */
const BENCH = fileURLToPath(new URL('../../', import.meta.url));

type Line = Record<string, number | string>;

/** Runs one of the bench's server scripts, passing its output through; its `BENCH {json}` lines. */
function runScript(file: string): Promise<Line[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [file], { cwd: BENCH, stdio: ['ignore', 'pipe', 'inherit'] });
    const lines: Line[] = [];
    // A chunk can end in the middle of a line, so the unfinished tail waits here for the next one:
    // `BENCH {"p5` followed by `0":3}` and a newline is parsed once, whole.
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const text = rest + chunk.toString();
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      for (const p of parts) if (p.startsWith('BENCH ')) lines.push(JSON.parse(p.slice(6)) as Line);
    });
    child.once('error', reject);
    // A child ended by a signal has a null code, so it rejects too.
    child.once('exit', (code) =>
      code === 0 ? resolve(lines) : reject(new Error(`${file} terminó (${code})`)),
    );
  });
}

/**
 * An empty list gives -Infinity, and a line without the key gives NaN.
 */
const worst = (lines: Line[], key: 'p50' | 'p99') => Math.max(...lines.map((l) => Number(l[key])));

/** Figure 5, search: the slowest of the searched words, and the home feed, at the largest table. */
export async function searchFigures(): Promise<Figure[]> {
  const lines = await runScript('search.bench.mjs');
  const sizes = lines.map((l) => Number(l.size));
  // The sizes come from the output itself: with 1000 and 100000 the baseline is 1k and the goals
  // apply at 100k.
  const [small, large] = [Math.min(...sizes), Math.max(...sizes)];
  // The comparison is strict, so the scripts must print size as a number, not a string.
  const at = (size: number, pick: (l: Line) => boolean) => lines.filter((l) => l.size === size && pick(l));
  const search = (l: Line) => l.search !== undefined;
  const home = (l: Line) => l.home === 'alone';
  const during = (l: Line) => l.home === 'during';
  const k = `${large / 1000}k`;
  return [
    {
      name: `search p50 at ${k} news (baseline ${small / 1000}k)`,
      ours: worst(at(large, search), 'p50'),
      baseline: worst(at(small, search), 'p50'),
      unit: 'ms',
    },
    { name: `search p50 at ${k} news`, ours: worst(at(large, search), 'p50'), unit: 'ms', goal: 20 },
    { name: `search p99 at ${k} news`, ours: worst(at(large, search), 'p99'), unit: 'ms', goal: 50 },
    { name: `home feed p50 at ${k} news`, ours: worst(at(large, home), 'p50'), unit: 'ms', goal: 20 },
    { name: `home feed p99 at ${k} news`, ours: worst(at(large, home), 'p99'), unit: 'ms', goal: 50 },
    { name: `home feed p99 during a search at ${k}`, ours: worst(at(large, during), 'p99'), unit: 'ms' },
  ];
}

/** Figure 5, server: the signed-in home feed under load against a hello-world. */
export async function serverFigures(): Promise<Figure[]> {
  // Only the first result line is used.
  const [line] = await runScript('server.bench.mjs');
  if (!line) throw new Error('server.bench.mjs no dio sus cifras');
  // Throughput is judged as a ratio that must reach 0.4, so 4000 against 8000 req/s gives 0.5 and
  // meets it; p99 has no baseline and is held to 30 ms directly.
  return [
    {
      name: 'home/index req/s / hello-world',
      ours: Number(line.rps),
      baseline: Number(line.helloRps),
      unit: 'req/s',
      goal: 0.4,
      atLeast: true,
    },
    { name: 'home/index p99 under load', ours: Number(line.p99), unit: 'ms', goal: 30 },
  ];
}
