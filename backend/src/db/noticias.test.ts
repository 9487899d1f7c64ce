import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers.js';
import { busquedaSql, expresionBusqueda, VENTANA_BUSQUEDA } from './busqueda.js';
import { migrate } from './migrate.js';
import { createNewsRepository, type NuevaNoticia } from './noticias.js';
import { render, sql } from './sql.js';
import { openSqlite, type SqliteDb } from './sqlite.js';

describe('expresionBusqueda', () => {
  // Quoting turns OR, NEAR and `titulo:` into plain words, and the star after each quote makes it
  // a prefix. Words are lowercased before repeats are dropped, so three spellings of "salud" leave
  // one term.
  it.each([
    ['salud', '"salud"*'],
    ['  Jornada   de vacunación ', '"jornada"* "de"* "vacunación"*'],
    ['"salud" OR -vacuna*', '"salud"* "or"* "vacuna"*'],
    ['NEAR(salud vacuna, 2)', '"near"* "salud"* "vacuna"* "2"*'],
    ['titulo:salud ^kelvra', '"titulo"* "salud"* "kelvra"*'],
    ['salud salud SALUD', '"salud"*'],
    // A decomposed accent stays with its letter.
    ['informacio\u0301n', '"información"*'],
  ])('%j → %s', (texto, expr) => {
    expect(expresionBusqueda(texto)).toBe(expr);
  });

  it.each(['', '   ', '"', '* - ( ) : ^', '\u0301'])('%j has no word', (texto) => {
    expect(expresionBusqueda(texto)).toBeNull();
  });

  // The twenty words all differ, so it is the cap that shortens the list and not the removal of
  // repeats.
  it('keeps to the first twelve words', () => {
    const words = Array.from({ length: 20 }, (_, i) => `w${i}`).join(' ');
    expect(expresionBusqueda(words)?.split(' ')).toHaveLength(12);
  });
});

describe('search index', () => {
  const file = `${tempDir()}/fts.db`;
  let db: SqliteDb;
  beforeAll(async () => {
    db = await openSqlite(file);
    await db.transaction((tx) => migrate(tx));
    await db.run(
      sql`INSERT INTO usuarios (id, usuario, password_hash, nombre, paterno, correo) VALUES (1, 'a', '', 'A', 'B', 'a@x')`,
    );
  });
  afterAll(() => db.close());
  const repo = createNewsRepository();
  const base: NuevaNoticia = {
    idcategoria: 3,
    titulo: 'Título',
    noticia: '<p>cuerpo</p>',
    img: '/files/noticias/a.jpg',
    imagenes: null,
    autorId: 1,
    fecha: '2026-01-01 10:00:00',
    publica: false,
    estatus: 1,
  };
  const create = (n: Partial<NuevaNoticia> = {}) =>
    db.transaction((tx) => repo.create(tx, { ...base, ...n }));
  const found = async (q: string) => (await repo.search(db, 1, q)).map((n) => n.idnoticia);

  it('follows the news table through inserts, edits and deletes, reading bodies without tags', async () => {
    const id = await create({ noticia: '<p>Curso de <strong>capacitaci&oacute;n</strong></p>' });
    expect(await found('capacitacion')).toEqual([id]);
    expect(await found('strong')).toEqual([]);
    await db.run(sql`UPDATE noticias SET titulo = ${'Salud'}, noticia = ${'<p>nada</p>'} WHERE id = ${id}`);
    expect(await found('capacitacion')).toEqual([]);
    expect(await found('SALUD')).toEqual([id]);
    await db.run(sql`DELETE FROM noticias WHERE id = ${id}`);
    expect(await found('salud')).toEqual([]);
  });

  it('finds only published news, best matches first, title above body', async () => {
    const cuerpo = await create({
      titulo: 'Aviso general',
      noticia: `<p>${'texto de relleno '.repeat(3)}zafiro</p>`,
      fecha: '2026-03-01 10:00:00',
    });
    const titulo = await create({ titulo: 'El zafiro del mes', fecha: '2026-01-01 10:00:00' });
    await create({ titulo: 'Zafiro en borrador', estatus: 0 });
    expect(await found('Zafiro')).toEqual([titulo, cuerpo]);
  });

  it('puts equal matches newest first', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push(await create({ titulo: 'Aviso de ónix' }));
    expect(await found('onix')).toEqual(ids.reverse());
  });

  it('ranks only the newest matches within the cap', async () => {
    const viejo = await create({ titulo: 'Granate granate granate' });
    const rows = await db.transaction(async (tx) => {
      const ids: number[] = [];
      for (let i = 0; i < VENTANA_BUSQUEDA; i++)
        ids.push(await repo.create(tx, { ...base, noticia: '<p>granate</p>' }));
      return ids;
    });
    const hallados = await found('granate');
    expect(hallados).not.toContain(viejo);
    expect(hallados).toEqual(rows.slice(-hallados.length).reverse());
  });

  it('is driven by the index, ranked there, with no sort over the joined rows', () => {
    const query = busquedaSql('sqlite', 1, 'salud', 50);
    if (query === null) throw new Error('a word makes a search');
    const { text, values } = render(query, 'sqlite');
    const steps = db.handle
      .prepare<unknown[], { id: number; parent: number; detail: string }>(`EXPLAIN QUERY PLAN ${text}`)
      .all(...values);
    const tablas = steps.filter((s) => /^(SCAN|SEARCH) /.test(s.detail)).map((s) => s.detail);
    expect(tablas[0]).toMatch(/^SCAN noticias_fts VIRTUAL TABLE/);
    // The news are reached only by id from the matches.
    expect(tablas.filter((t) => /^(SCAN|SEARCH) n\b/.test(t))).toEqual([
      'SEARCH n USING INTEGER PRIMARY KEY (rowid=?)',
    ]);
    const sorts = steps.filter((s) => s.parent === 0 && /^USE TEMP B-TREE FOR .*ORDER BY/.test(s.detail));
    expect(sorts).toEqual([]);
  });
});
