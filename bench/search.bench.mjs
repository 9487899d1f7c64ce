// How long a news search takes as the table grows (1,000 to 100,000 news), and how long a home feed
// request waits when it arrives during one. Runs the built server in-process: npm run build first.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { percentile } from './soak/dist/latency.js';

const DIST = fileURLToPath(new URL('../backend/dist/', import.meta.url));
if (!existsSync(path.join(DIST, 'app.js'))) {
  console.error('Falta el servidor construido: npm run build');
  process.exit(1);
}
const load = (file) => import(pathToFileURL(path.join(DIST, file)).href);
const { buildApp } = await load('app.js');
const { openDatabase } = await load('db/database.js');

const SIZES = [1_000, 10_000, 100_000];
const PASSWORD = 'Bench-Kelvra1';
const API = '/app/index.php/';
/** A rare word, one that is nowhere, and one in most news. */
const SEARCHES = ['vacunación', 'zzzz', 'empresa'];
const RUNS = 200;
const OVERLAPPED = 50;

// A fixed seed, so every run searches the same tables.
let state = 0x2f6b1d;
const random = () => {
  state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
  return state / 2 ** 32;
};
const pick = (list) => list[Math.floor(random() * list.length)];

// Common words head the list; a long tail of made-up words follows, drawn with falling frequency.
const HEAD = (
  'empresa equipo salud planta sede ventas calidad proyecto cliente producto mercado animal humana ' +
  'laboratorio reunión programa innovación seguridad capacitación información jornada servicio ' +
  'desarrollo resultados colaboradores bienestar región operación logística comunicación'
).split(' ');
const SILABAS = 'ba ce di lo mu ra se ti no pe qui za fra gel mon tas ver lin dor cha sú ña'.split(' ');
const vocabulary = [...HEAD];
while (vocabulary.length < 8000) {
  const syllables = 2 + Math.floor(random() * 3);
  vocabulary.push(Array.from({ length: syllables }, () => pick(SILABAS)).join(''));
}
const word = () => {
  if (random() < 0.0004) return 'vacunación';
  if (random() < 0.02) return 'empresa';
  const rank = Math.floor(Math.exp(random() * Math.log(vocabulary.length + 1))) - 1;
  return vocabulary[Math.min(rank, vocabulary.length - 1)];
};
const words = (n) => Array.from({ length: n }, word).join(' ');

/** Replaces the demo news with `size` synthetic ones, in one transaction. */
function seedNews(file, size) {
  const db = openDatabase(file);
  const autores = db.prepare('SELECT id FROM usuarios').pluck().all();
  const departamentos = db.prepare('SELECT id FROM departamentos').pluck().all();
  const insert = db.prepare(
    `INSERT INTO noticias (idcategoria, titulo, noticia, img, autor_id, fecha, publica, estatus, created_at)
     VALUES (?, ?, ?, '/files/noticias/a.jpg', ?, ?, ?, ?, ?)`,
  );
  const destino = db.prepare(
    'INSERT INTO noticias_departamentos (noticia_id, departamento_id) VALUES (?, ?)',
  );
  const start = Date.UTC(2016, 0, 1);
  db.transaction(() => {
    db.exec('DELETE FROM noticias');
    for (let i = 0; i < size; i++) {
      const at = start + i * 3_000_000;
      const fecha = new Date(at).toISOString().slice(0, 19).replace('T', ' ');
      const cuerpo = `<p>${words(40)}</p><p><strong>${words(4)}</strong> ${words(30)}</p>`;
      const estatus = random() < 0.9 ? 1 : pick([0, 2]);
      const { lastInsertRowid } = insert.run(
        1 + Math.floor(random() * 9),
        words(7),
        cuerpo,
        pick(autores),
        fecha,
        random() < 0.5 ? 1 : 0,
        estatus,
        at,
      );
      if (random() < 0.05) destino.run(lastInsertRowid, pick(departamentos));
    }
  })();
  db.close();
}

const ms = (x) => `${x.toFixed(2)} ms`;

async function post(app, endpoint, fields, token) {
  const res = await app.inject({
    method: 'POST',
    url: API + endpoint,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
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
  const options = {
    dataDir,
    demoPassword: PASSWORD,
    seedPictures: false,
    appDir: path.join(dataDir, 'no-app'),
    hashThreads: 1,
  };
  try {
    await (await buildApp(options)).close();
    const t0 = performance.now();
    seedNews(path.join(dataDir, 'zelvio.db'), size);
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
        for (let i = 0; i < 5; i++) await search(texto);
        const times = [];
        let found = 0;
        for (let i = 0; i < RUNS; i++) {
          const r = await timed(() => search(texto));
          times.push(r.ms);
          found = r.body.Noticias.length;
        }
        times.sort((a, b) => a - b);
        console.log(
          `  search ${JSON.stringify(texto).padEnd(14)} ${String(found).padStart(2)} found` +
            `  p50 ${ms(percentile(times, 0.5))}  p99 ${ms(percentile(times, 0.99))}`,
        );
      }
      // The database calls are synchronous: a request that arrives during a search waits for it.
      const alone = [];
      const during = [];
      for (let i = 0; i < OVERLAPPED; i++) {
        alone.push((await timed(home)).ms);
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
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const size of SIZES) await measure(size);
