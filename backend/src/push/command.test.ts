import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type Sql, sql } from '../db/sql.js';
import { databaseUrlOf, freshApp, tempDir } from '../test/helpers.js';
import { TEST_DATABASE_URL } from '../test/postgres.js';
import { parsePushArgs, runPushCommand } from './command.js';

describe('reading the push command', () => {
  // Each accepted form gives exactly one key in `destino`. `--id` arrives as text and comes out as
  // a number, and the greetings have no `id`.
  it.each([
    [
      ['--usuario', 'demo', '--tipo', 'noticia', '--id', '12'],
      { destino: { usuario: 'demo' }, tipo: 'noticia', id: 12 },
    ],
    [
      ['--departamento', 'Producción', '--tipo', 'cumple'],
      { destino: { departamento: 'Producción' }, tipo: 'cumple' },
    ],
    [['--todos', '--tipo', 'aniv'], { destino: { todos: true }, tipo: 'aniv' }],
  ])('%j', (argv, orden) => {
    expect(parsePushArgs(argv)).toEqual(orden);
  });

  // The cases follow the reader's order of checks: option syntax, one non-empty target, a known
  // type, then the id. `--hora` is refused by `parseArgs` itself, hence the English message.
  it.each([
    [['--tipo', 'cumple'], 'Indica un destino'],
    [['--usuario', 'demo', '--todos', '--tipo', 'cumple'], 'solo uno'],
    [['--usuario', '', '--tipo', 'cumple'], 'vacío'],
    [['--usuario', 'demo', '--tipo', 'felicitacion'], 'Tipo desconocido «felicitacion»'],
    [['--usuario', 'demo'], 'Tipo desconocido'],
    [['--usuario', 'demo', '--tipo', 'noticia'], 'Falta --id'],
    [['--usuario', 'demo', '--tipo', 'noticia', '--id', '12a'], 'no es válido'],
    [['--usuario', 'demo', '--tipo', 'cumple', '--id', '3'], 'solo se usa con --tipo noticia'],
    [['--usuario', 'demo', '--tipo', 'cumple', '--hora', '9'], "Unknown option '--hora'"],
  ])('refuses %j', (argv, message) => {
    const parsed = parsePushArgs(argv);
    // If the arguments were accepted, this expression is `false` and the assertion fails, so a
    // missing refusal cannot pass.
    expect('error' in parsed && parsed.error).toContain(message);
  });
});

describe('running the push command', async () => {
  const dataDir = tempDir();
  const app = await freshApp({ dataDir });
  const { db, pushOutbox } = app.services;
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    const code = await runPushCommand(
      argv,
      { DATA_DIR: dataDir, ...(TEST_DATABASE_URL ? { DATABASE_URL: databaseUrlOf(dataDir) } : {}) },
      { out: (l) => lines.push(l), err: (l) => lines.push(l) },
    );
    return { code, lines, queued: await pushOutbox.take(db, 10_000) };
  };
  const publicada = await db.value<number>(
    sql`SELECT id FROM noticias WHERE estatus = 1 ORDER BY id LIMIT 1`,
  );
  const count = async (query: Sql) => Number(await db.value<number>(query));

  it('queues a "noticia" for one user, found by name or id', async () => {
    const demoId = (await app.services.pushRecipients.user(db, 'demo'))?.id;
    for (const usuario of ['demo', String(demoId)]) {
      const { code, lines, queued } = await run(
        '--usuario',
        usuario,
        '--tipo',
        'noticia',
        '--id',
        String(publicada),
      );
      expect(code).toBe(0);
      expect(lines).toEqual(['1 mensaje «noticia» en cola']);
      expect(queued).toMatchObject([{ usuario_id: demoId, tipo: 'noticia', ref: String(publicada) }]);
    }
  });

  it.each([
    [
      ['--departamento', 'producción'],
      await count(
        sql`SELECT COUNT(*) FROM usuarios u JOIN departamentos d ON d.id = u.departamento_id WHERE d.nombre = 'Producción'`,
      ),
    ],
    [['--todos'], await count(sql`SELECT COUNT(*) FROM usuarios`)],
  ])('queues a greeting for each user of %j', async (destino, users) => {
    const { code, queued } = await run(...destino, '--tipo', 'cumple');
    expect(code).toBe(0);
    expect(queued).toHaveLength(users);
    expect(users).toBeGreaterThan(1);
  });

  it.each([
    [['--usuario', 'nadie', '--tipo', 'cumple'], 1, 'No existe el usuario «nadie»'],
    [['--departamento', 'Astronomía', '--tipo', 'cumple'], 1, 'No existe el departamento «Astronomía»'],
    [
      ['--usuario', 'demo', '--tipo', 'noticia', '--id', '999999'],
      1,
      'No hay una noticia publicada con id 999999',
    ],
    [['--usuario', 'demo', '--tipo', 'saludo'], 2, 'Tipo desconocido «saludo»: usa noticia, cumple o aniv'],
    [['--usuario', 'demo', '--tipo', 'noticia'], 2, 'Falta --id con el id de la noticia'],
  ])('refuses %j with exit %i', async (argv, exit, message) => {
    const { code, lines, queued } = await run(...argv);
    expect(code).toBe(exit);
    expect(lines[0]).toBe(message);
    expect(queued).toEqual([]);
  });

  describe('a news item for other departments', async () => {
    const { news } = app.services;
    const demo = (await app.services.pushRecipients.user(db, 'demo'))?.id as number;
    const dirigidas = await db.column<number>(
      sql`SELECT DISTINCT nd.noticia_id FROM noticias_departamentos nd JOIN noticias n ON n.id = nd.noticia_id
          WHERE n.estatus = 1 ORDER BY nd.noticia_id`,
    );
    const ajenas: number[] = [];
    for (const id of dirigidas) if (!(await news.isVisible(db, id, demo))) ajenas.push(id);
    const ajena = ajenas[0] as number;
    /** Published, for everyone, and so for no department yet. */
    const paraTodos = async () =>
      (await db.value<number>(
        sql`SELECT MAX(id) FROM noticias n WHERE estatus = 1
            AND NOT EXISTS (SELECT 1 FROM noticias_departamentos nd WHERE nd.noticia_id = n.id)`,
      )) as number;

    it.each<[string, () => Promise<[string[], string]>]>([
      [
        'a user of another department',
        async () => [
          ['--usuario', 'demo', '--id', String(ajena)],
          `La noticia ${ajena} no está disponible para «demo»: es para otros departamentos`,
        ],
      ],
      [
        'a department it is not for',
        async () => [
          ['--departamento', 'Comunicación Interna', '--id', String(ajena)],
          `La noticia ${ajena} no está disponible para el departamento «Comunicación Interna»: es para otros departamentos`,
        ],
      ],
      [
        'everyone, when its only department has nobody in it',
        async () => {
          const vacio = Number(
            await db.value(sql`INSERT INTO departamentos (nombre) VALUES ('Sin personal') RETURNING id`),
          );
          const id = await paraTodos();
          await db.run(
            sql`INSERT INTO noticias_departamentos (noticia_id, departamento_id) VALUES (${id}, ${vacio})`,
          );
          return [['--todos', '--id', String(id)], `La noticia ${id} no está disponible para ningún usuario`];
        },
      ],
    ])('refuses %s with exit 1, as the app would not show it', async (_caso, make) => {
      const [argv, message] = await make();
      const { code, lines, queued } = await run(...argv, '--tipo', 'noticia');
      expect({ code, lines, queued }).toEqual({ code: 1, lines: [message], queued: [] });
    });

    it('queues it for everyone only for the users who can see it, and says how many are left out', async () => {
      const usuarios = await db.column<number>(sql`SELECT id FROM usuarios ORDER BY id`);
      const lectores: number[] = [];
      for (const u of usuarios) if (await news.isVisible(db, ajena, u)) lectores.push(u);
      const fuera = usuarios.length - lectores.length;
      expect(lectores.length).toBeGreaterThan(0);
      expect(fuera).toBeGreaterThan(1);

      const { code, lines, queued } = await run('--todos', '--tipo', 'noticia', '--id', String(ajena));
      expect(code).toBe(0);
      expect(lines).toEqual([
        `${lectores.length} mensajes «noticia» en cola`,
        `${fuera} usuarios no pueden ver la noticia y no la reciben`,
      ]);
      expect(queued.map((m) => m.usuario_id).sort((a, b) => a - b)).toEqual(lectores);
      expect(new Set(queued.map((m) => m.ref))).toEqual(new Set([String(ajena)]));
    });
  });

  it('runs as the operator types it: the refusal on stderr, its status as the exit code, nothing queued', async () => {
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    // The database is this app's, whatever the shell running the tests points at.
    const { DATABASE_URL: _shell, ...inherited } = process.env;
    const child = spawn(
      process.execPath,
      [
        '--import',
        new URL('../test/runTs.mjs', import.meta.url).href,
        cli,
        '--usuario',
        'nadie',
        '--tipo',
        'cumple',
      ],
      {
        env: {
          ...inherited,
          DATA_DIR: dataDir,
          ...(TEST_DATABASE_URL ? { DATABASE_URL: databaseUrlOf(dataDir) } : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const streams = { stdout: '', stderr: '' };
    child.stdout.on('data', (chunk: Buffer) => {
      streams.stdout += chunk;
    });
    child.stderr.on('data', (chunk: Buffer) => {
      streams.stderr += chunk;
    });
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect({ code, ...streams }).toEqual({ code: 1, stdout: '', stderr: 'No existe el usuario «nadie»\n' });
    expect(await pushOutbox.take(db, 10_000)).toEqual([]);
  });

  it('refuses a data folder without a database', async () => {
    const lines: string[] = [];
    const code = await runPushCommand(
      ['--todos', '--tipo', 'aniv'],
      { DATA_DIR: tempDir() },
      { out: () => {}, err: (l) => lines.push(l) },
    );
    expect(code).toBe(1);
    expect(lines[0]).toMatch(/^No hay base de datos en /);
  });
});
