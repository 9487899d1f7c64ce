// How long a news search takes as the table grows (1,000 to 100,000 news), and how long a home feed
// request waits when it arrives during one. Runs the built server in-process: npm run build first.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { percentile } from './soak/dist/latency.js';
import { seedNews } from './soak/dist/news.js';

const DIST = fileURLToPath(new URL('../backend/dist/', import.meta.url));
// The check runs before app.js is loaded. A missing build then ends with a readable message and
// exit code 1 instead of a module resolution error.
if (!existsSync(path.join(DIST, 'app.js'))) {
  console.error('Falta el servidor construido: npm run build');
  process.exit(1);
}
/**
 * Goes through a file URL because import() does not accept a bare Windows path such as
 * C:\dist\app.js.
 */
const load = (file) => import(pathToFileURL(path.join(DIST, file)).href);
const { buildApp } = await load('app.js');

const SIZES = [1_000, 10_000, 100_000];
const PASSWORD = 'Bench-Kelvra1';
const API = '/app/index.php/';
/** A rare word, one that is nowhere, and one in most news. */
const SEARCHES = ['vacunación', 'zzzz', 'empresa'];
const RUNS = 200;
const OVERLAPPED = 50;

const ms = (x) => `${x.toFixed(2)} ms`;
/** One figure as a JSON line, for the suite's table. */
const report = (figure) => console.log(`BENCH ${JSON.stringify({ part: 'search', ...figure })}`);

async function post(app, endpoint, fields, token) {
  // inject hands the request to the app without a network socket, so the timings cover form
  // encoding, the handler and JSON parsing, but no network.
  const res = await app.inject({
    method: 'POST',
    url: API + endpoint,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  // A refused request throws, so a quick error answer cannot slip into the samples as a fast
  // search.
  if (res.statusCode !== 200) throw new Error(`${endpoint}: ${res.statusCode} ${res.body}`);
  return res.json();
}

async function timed(run) {
  const t0 = performance.now();
  const body = await run();
  return { body, ms: performance.now() - t0 };
}

async function measure(size) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvra-bench-search-'));
  // Both builds below share these options: the same folder, so the second finds the seeded rows,
  // and the same password that the login sends.
  const options = {
    dataDir,
    demoPassword: PASSWORD,
    seedPictures: false,
    appDir: path.join(dataDir, 'no-app'),
    hashThreads: 1,
  };
  try {
    // Builds and closes the app once before seeding, so no running app has the database open while
    // the rows are written. The second build then starts on the full table.
    await (await buildApp(options)).close();
    const t0 = performance.now();
    await seedNews(path.join(dataDir, 'zelvio.db'), size);
    const seeded = performance.now() - t0;
    const app = await buildApp(options);
    try {
      const login = await post(app, 'usuario/login', { usuario: 'demo', contrasena: PASSWORD });
      const token = login.Sesion;
      const idusuario = String(login.Usuario.idUser);
      const search = (buscar) => post(app, 'noticia/buscar', { buscar }, token);
      const home = () => post(app, 'home/index', { departamento: '', idusuario }, token);

      console.log(`\n${size.toLocaleString('en')} news (seeded in ${(seeded / 1000).toFixed(1)} s)`);
      for (const texto of SEARCHES) {
        // Five unrecorded searches per word keep first-call costs out of the samples.
        for (let i = 0; i < 5; i++) await search(texto);
        const times = [];
        let found = 0;
        for (let i = 0; i < RUNS; i++) {
          const r = await timed(() => search(texto));
          times.push(r.ms);
          found = r.body.Noticias.length;
        }
        // Sorted for percentile, with a numeric comparator because the default sort compares as
        // text and would put 10 before 9.
        times.sort((a, b) => a - b);
        console.log(
          `  search ${JSON.stringify(texto).padEnd(14)} ${String(found).padStart(2)} found` +
            `  p50 ${ms(percentile(times, 0.5))}  p99 ${ms(percentile(times, 0.99))}`,
        );
        report({ size, search: texto, p50: percentile(times, 0.5), p99: percentile(times, 0.99) });
      }
      // The database calls are synchronous: a request that arrives during a search waits for it.
      const alone = [];
      const during = [];
      for (let i = 0; i < OVERLAPPED; i++) {
        alone.push((await timed(home)).ms);
        // Deliberately not awaited: the home request must be sent while this search is pending.
        // Awaiting it afterwards keeps it from running into the next round's "alone" sample.
        const searching = search(SEARCHES.at(-1));
        during.push((await timed(home)).ms);
        await searching;
      }
      alone.sort((a, b) => a - b);
      during.sort((a, b) => a - b);
      console.log(
        `  home feed alone p50 ${ms(percentile(alone, 0.5))}  p99 ${ms(percentile(alone, 0.99))}` +
          `   during a search p50 ${ms(percentile(during, 0.5))}  p99 ${ms(percentile(during, 0.99))}`,
      );
      report({ size, home: 'alone', p50: percentile(alone, 0.5), p99: percentile(alone, 0.99) });
      report({ size, home: 'during', p50: percentile(during, 0.5), p99: percentile(during, 0.99) });
    } finally {
      // Closes the app before the outer finally deletes the folder holding its database.
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// One size at a time, since parallel runs would compete for the same thread and distort each
// other's figures.
for (const size of SIZES) await measure(size);
