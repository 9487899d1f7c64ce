import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from '../db/sql.js';
import type { SqliteDb } from '../db/sqlite.js';
import { DEMO_PASSWORD, encode, freshApp } from '../test/helpers.js';
import {
  BODY_MUTATIONS,
  RAW_SEGMENTS,
  SHAPE_MUTATIONS,
  VALUE_MUTATIONS,
  type ValueMutation,
} from './badInputCorpus.js';
import { type Fields, Fixtures, pathOf, type Sample, samplerOf } from './requestSamples.js';
import { guardedRoutes, routeKey } from './routeCatalogue.js';
import { diffTables, dumpTables, type TableDump, writesSoFar } from './tableDump.js';

// Vitest hoists this call above the imports, so the catalogue is imported inside the factory: a
// binding from the static imports could not be relied on here.
vi.mock('fastify', async (importOriginal) => {
  const { recordingRoutes } = await import('./routeCatalogue.js');
  return recordingRoutes(await importOriginal());
});

// Every case that reaches a password form hashes: the limiter must not end the run.
const app = await freshApp({ loginRateLimit: 100_000 });
// The dumps read SQLite's own tables: this file runs on SQLite only.
const db = app.services.db as SqliteDb;
const fx = new Fixtures(app);
const [demo] = await fx.accounts();
const editors = await db.column<number>(sql`SELECT id FROM usuarios WHERE rol = 'editor'`);
// Writing forms take turns among many users, so none writes more than a few records per form.
const writers = [...(await fx.accounts()), ...(await fx.colleagues(60))];
const MOST_WRITES_PER_USER = 4;

const GAME = ['puntos', 'trofeos_usuario', 'usuarios', 'push_outbox'];
const NEWS = ['noticias', 'noticias_fts', 'noticias_departamentos'];

/** The tables an accepted form may change, and its fields that are stored as sent. */
interface Writes {
  /**
   * Tables that may change, not that must: a change in another table fails the case, an untouched
   * one here does not.
   */
  tables: readonly string[];
  texts?: readonly string[];
}

/**
 * Keys must match `routeKey` exactly. A route without an entry counts as one that only reads: it
 * runs as the demo user, and any table difference after a case fails.
 */
const WRITES: Readonly<Record<string, Writes>> = {
  'POST /app/index.php/usuario/login': { tables: GAME },
  'POST /app/index.php/usuario/cambioImagen': { tables: ['usuarios'] },
  'POST /app/index.php/usuario/update_token': { tables: ['push_tokens'], texts: ['token'] },
  'POST /app/index.php/usuario/logout': { tables: ['push_tokens'] },
  'POST /app/index.php/noticia/like': { tables: ['likes_noticias', ...GAME] },
  'POST /app/index.php/noticia/updateEstatus': { tables: NEWS },
  'POST /app/index.php/noticia/save': { tables: NEWS, texts: ['titulo', 'noticia'] },
  'POST /app/index.php/revision/publicar': { tables: [...NEWS, 'slider', ...GAME] },
  'POST /app/index.php/revision/devolver': { tables: NEWS, texts: ['motivo'] },
  'POST /app/index.php/comentario/like': { tables: ['likes_comentarios', ...GAME] },
  'POST /app/index.php/comentario/save': { tables: ['comentarios', ...GAME], texts: ['comentario'] },
  'POST /app/index.php/anuncio/save': { tables: ['anuncios', ...GAME], texts: ['titulo', 'descripcion'] },
  'POST /app/index.php/anuncio/update': { tables: ['anuncios', ...GAME], texts: ['titulo', 'descripcion'] },
  'POST /app/index.php/anuncio/updateEstatus': { tables: ['anuncios', ...GAME] },
  'POST /app/index.php/nota/save': { tables: ['notas', ...GAME], texts: ['titulo', 'nota'] },
};

/** Forms whose sample is refused on purpose: a success would change a password. */
const REFUSED_SAMPLE = new Set([
  'POST /app/index.php/usuario/cambioContrasena',
  'POST /app/index.php/usuario/resetContrasena',
]);

interface Endpoint {
  key: string;
  url: string;
  /**
   * Asked again for each case with the acting user, so a sample can fit what that user may send at
   * that moment.
   */
  sampler: (user: number) => Promise<Sample> | Sample;
  signedIn: boolean;
  actors: readonly number[];
  writes?: Writes;
}

const PUBLIC_FORMS: readonly Endpoint[] = [
  {
    key: 'POST /app/index.php/usuario/login',
    url: '/app/index.php/usuario/login',
    sampler: () => ({ fields: { usuario: 'demo', contrasena: DEMO_PASSWORD } }),
  },
  {
    key: 'POST /app/index.php/usuario/resetContrasena',
    url: '/app/index.php/usuario/resetContrasena',
    // The made-up reset token makes the route refuse the sample before any password is hashed.
    sampler: () => ({
      fields: {
        pass: 'Otra-Clave27',
        pass_2: 'Otra-Clave27',
        usuario_reset: 'caducado',
        reset_token: 'r'.repeat(43),
      },
    }),
  },
  {
    key: 'POST /app/index.php/home/noticias_public',
    url: '/app/index.php/home/noticias_public',
    // No fields at all, so `casesOf` mutates an invented field named `extra` instead.
    sampler: () => ({}),
  },
].map((e) => ({ ...e, signedIn: false, actors: [demo], writes: WRITES[e.key] }));

const endpoints: Endpoint[] = [
  ...PUBLIC_FORMS,
  ...guardedRoutes(app)
    .filter((r) => r.method === 'POST' && r.answer === 'json')
    .map((r) => {
      const key = routeKey(r.method, r.url);
      const writes = WRITES[key];
      // Review routes need an editor even though they also write, so that test comes first.
      const actors = r.url.includes('/revision/') ? editors : writes ? writers : [demo];
      return { key, url: r.url, sampler: (u: number) => samplerOf(r)(u, fx), signedIn: true, actors, writes };
    }),
];

interface Case {
  name: string;
  /** The request, from the acting user's sample. */
  build: (sample: Sample) => { url: string; payload?: string | Buffer; contentType?: string };
  /**
   * Set only where one form field got one replacement value; without it the stored-text check is
   * skipped.
   */
  mutated?: { field: string; value: ValueMutation };
}

const FORM = 'application/x-www-form-urlencoded';

/**
 * `base` supplies just the names of fields and parameters. The values come from the sample handed
 * to `build`, which belongs to the user acting in that case.
 */
function casesOf(endpoint: Endpoint, base: Sample): Case[] {
  const fieldNames = Object.keys(base.fields ?? {});
  const params = Object.keys(base.params ?? {});
  const asForm = (sample: Sample, fields: Fields, raw?: ReadonlySet<string>) => ({
    url: pathOf(endpoint.url, sample.params, raw),
    payload: encode(fields),
    contentType: FORM,
  });
  const fields = fieldNames.length > 0 ? fieldNames : ['extra'];
  return [
    ...fields.flatMap((field) => [
      ...VALUE_MUTATIONS.map((value) => ({
        name: `${field}: ${value.name}`,
        build: (s: Sample) => asForm(s, { ...s.fields, [field]: value.value }),
        mutated: { field, value },
      })),
      ...SHAPE_MUTATIONS.map((shape) => ({
        name: `${field}: ${shape.name}`,
        // A copy goes in, so a mutation that edits its argument leaves the sample intact.
        build: (s: Sample) => asForm(s, shape.apply({ ...s.fields }, field)),
      })),
    ]),
    ...params.flatMap((param) => [
      ...VALUE_MUTATIONS.map((value) => ({
        name: `:${param}: ${value.name}`,
        build: (s: Sample) => asForm({ ...s, params: { ...s.params, [param]: value.value } }, s.fields ?? {}),
      })),
      ...RAW_SEGMENTS.map((value) => ({
        name: `:${param}: ${value.name}`,
        // Names the parameter as raw for `pathOf`, unlike the value cases above.
        build: (s: Sample) =>
          asForm({ ...s, params: { ...s.params, [param]: value.value } }, s.fields ?? {}, new Set([param])),
      })),
    ]),
    ...BODY_MUTATIONS.map((mutation) => ({
      name: `body: ${mutation.name}`,
      // The path stays valid; the mutation decides payload and content type from the fields and
      // their normal encoding.
      build: (s: Sample) => {
        const fields = s.fields ?? {};
        return { url: pathOf(endpoint.url, s.params), ...mutation.body(fields, encode(fields)) };
      },
    })),
  ];
}

/** The acting user of an endpoint's next case, with a live session: the next user once one has written enough. */
class Actors {
  private index = 0;
  private readonly written = new Map<number, number>();
  private readonly tokens = new Map<number, string>();

  constructor(private readonly endpoint: Endpoint) {}

  async next(): Promise<{ id: number; token: string }> {
    const { actors } = this.endpoint;
    while ((this.written.get(actors[this.index]) ?? 0) >= MOST_WRITES_PER_USER) {
      this.index += 1;
      if (this.index >= actors.length) throw new Error(`the corpus writes too often to ${this.endpoint.key}`);
    }
    const id = actors[this.index];
    let token = this.tokens.get(id);
    // A case may have signed the user out.
    if (token === undefined || (await app.services.sessions.userOf(db, token)) === undefined) {
      token = (await fx.member(id)).token;
      this.tokens.set(id, token);
    }
    return { id, token };
  }

  /**
   * The public forms have the demo user alone: counting accepted sign-ins would stop the corpus at
   * the fifth request.
   */
  wrote(id: number): void {
    // Signing in is not a record of the user's.
    if (!this.endpoint.signedIn) return;
    this.written.set(id, (this.written.get(id) ?? 0) + 1);
  }
}

/** The last dump, kept while nothing has been written since. */
let cached: { at: number; dump: TableDump } | undefined;
function currentDump(): TableDump {
  const at = writesSoFar(db);
  if (cached?.at !== at) cached = { at, dump: dumpTables(db) };
  return cached.dump;
}

/**
 * An undefined content type or token leaves its header out altogether, which differs from sending
 * it empty.
 */
const send = (c: ReturnType<Case['build']>, token: string | undefined): InjectOptions => ({
  method: 'POST',
  url: c.url,
  payload: c.payload,
  headers: {
    ...(c.contentType === undefined ? {} : { 'content-type': c.contentType }),
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  },
});

/**
 * An answer without an `Error` field does not count as accepted, so such a case must leave the
 * tables unchanged.
 */
const accepted = (status: number, body: unknown) =>
  status === 200 && typeof body === 'object' && body !== null && (body as { Error?: unknown }).Error === 0;

const corpora: { endpoint: Endpoint; cases: Case[] }[] = [];
for (const endpoint of endpoints)
  corpora.push({ endpoint, cases: casesOf(endpoint, await endpoint.sampler(endpoint.actors[0])) });

const MIN_CASES = 50;

it(`gives every endpoint a corpus of at least ${MIN_CASES} cases`, () => {
  const short = corpora
    .filter(({ cases }) => cases.length < MIN_CASES)
    .map(({ endpoint, cases }) => `${endpoint.key}: ${cases.length}`);
  expect(short, 'endpoints with too few cases').toEqual([]);
});

for (const { endpoint, cases } of corpora) {
  describe(`${endpoint.key} under bad input`, () => {
    const actors = new Actors(endpoint);

    beforeAll(async () => {
      // The sample itself goes first: a reading form books its first-visit awards here, and the
      // corpus is known to start from a form the route takes.
      const { id, token } = await actors.next();
      const sample = await endpoint.sampler(id);
      const res = await app.inject(
        send(
          {
            url: pathOf(endpoint.url, sample.params),
            payload: encode(sample.fields ?? {}),
            contentType: FORM,
          },
          endpoint.signedIn ? token : undefined,
        ),
      );
      expect(res.statusCode).toBe(200);
      const body = res.json() as { Error?: number };
      if (REFUSED_SAMPLE.has(endpoint.key)) expect(body.Error).toBe(1);
      else expect(body.Error ?? 0).not.toBe(1);
      if (endpoint.writes) actors.wrote(id);
    });

    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      const { id, token } = await actors.next();
      const sample = await endpoint.sampler(id);
      const request = send(c.build(sample), endpoint.signedIn ? token : undefined);
      const dumpBefore = currentDump();
      const before = endpoint.writes ? dumpBefore : undefined;
      const writesBefore = writesSoFar(db);

      const res = await app.inject(request);

      expect(res.statusCode).toBeLessThan(500);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const body: unknown = JSON.parse(res.body);
      expect(typeof body).toBe('object');
      expect(res.body).not.toMatch(/SQLITE|sqlite3|\.[jt]s:\d+|stack/);
      if (!accepted(res.statusCode, body) || before === undefined) {
        // Refused, or a form that only reads: nothing was stored but a password attempt's count.
        if (writesSoFar(db) !== writesBefore) expect(diffTables(dumpBefore, currentDump())).toEqual({});
        return;
      }
      if (writesSoFar(db) === writesBefore) return;
      actors.wrote(id);
      const changed = diffTables(before, currentDump());
      expect(Object.keys(changed).filter((t) => !endpoint.writes?.tables.includes(t))).toEqual([]);
      const { mutated } = c;
      if (mutated?.value.keepsAsText && endpoint.writes?.texts?.includes(mutated.field)) {
        // Stored as plain text, exactly as sent.
        const stored = Object.values(changed).flatMap((t) =>
          t.added.map((row) => Object.values(JSON.parse(row))),
        );
        expect(stored.flat()).toContain(mutated.value.value);
      }
    });
  });
}
