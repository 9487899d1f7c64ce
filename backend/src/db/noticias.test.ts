/*
 * Tests the news search on SQLite, from the typed text to the index expression and on to the
 * ranked results and the query plan. The index tests share one database and run in order, so rows
 * left by one are still there for the next. Each therefore searches for words that the remaining
 * rows do not hold.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers.js';
import { migrate, openDatabase } from './database.js';
import {
  BUSCAR_SQL,
  createNoticiasRepository,
  expresionBusqueda,
  type NuevaNoticia,
  VENTANA_BUSQUEDA,
} from './noticias.js';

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
  const db = openDatabase(`${tempDir()}/fts.db`);
  migrate(db);
  afterAll(() => db.close());
  db.prepare(
    "INSERT INTO usuarios (id, usuario, password_hash, nombre, paterno, correo) VALUES (1, 'a', '', 'A', 'B', 'a@x')",
  ).run();
  const repo = createNoticiasRepository(db);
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
  const found = (q: string) => repo.buscar(1, q).map((n) => n.idnoticia);

  it('follows the news table through inserts, edits and deletes, reading bodies without tags', () => {
    // The entity and the accent must both be resolved for the unaccented search to match, while
    // the tag's name must not become a word.
    const id = repo.create({ ...base, noticia: '<p>Curso de <strong>capacitaci&oacute;n</strong></p>' });
    expect(found('capacitacion')).toEqual([id]);
    expect(found('strong')).toEqual([]);
    // Plain SQL, past the repository, so the index can only follow through the table's triggers.
    db.prepare('UPDATE noticias SET titulo = ?, noticia = ? WHERE id = ?').run('Salud', '<p>nada</p>', id);
    expect(found('capacitacion')).toEqual([]);
    expect(found('SALUD')).toEqual([id]);
    db.prepare('DELETE FROM noticias WHERE id = ?').run(id);
    expect(found('salud')).toEqual([]);
  });

  it('finds only published news, best matches first, title above body', () => {
    // The body match carries the later date, so an order by date alone would put it first.
    const cuerpo = repo.create({
      ...base,
      titulo: 'Aviso general',
      noticia: `<p>${'texto de relleno '.repeat(3)}zafiro</p>`,
      fecha: '2026-03-01 10:00:00',
    });
    const titulo = repo.create({ ...base, titulo: 'El zafiro del mes', fecha: '2026-01-01 10:00:00' });
    // A title hit that would rank high, left out because its `estatus` is 0.
    repo.create({ ...base, titulo: 'Zafiro en borrador', estatus: 0 });
    expect(found('Zafiro')).toEqual([titulo, cuerpo]);
  });

  it('puts equal matches newest first', () => {
    // Same text and same date, so only the id tells them apart.
    const ids = [1, 2, 3].map(() => repo.create({ ...base, titulo: 'Aviso de ónix' }));
    expect(found('onix')).toEqual(ids.reverse());
  });

  it('ranks only the newest matches within the cap', () => {
    // Its three title hits would outrank every body match, but the newer rows below fill the whole
    // window before ranking starts.
    const viejo = repo.create({ ...base, titulo: 'Granate granate granate' });
    // One transaction spares a commit for each row.
    const rows = db.transaction(() =>
      Array.from({ length: VENTANA_BUSQUEDA }, () => repo.create({ ...base, noticia: '<p>granate</p>' })),
    )();
    const hallados = found('granate');
    expect(hallados).not.toContain(viejo);
    // Compares with as many of the newest rows as came back, whatever the default limit is. An
    // empty result fails too, since `slice(-0)` returns all the rows.
    expect(hallados).toEqual(rows.slice(-hallados.length).reverse());
  });

  it('is driven by the index, ranked there, with no sort over the joined rows', () => {
    const plan = db.prepare<[object], { id: number; parent: number; detail: string }>(
      `EXPLAIN QUERY PLAN ${BUSCAR_SQL}`,
    );
    const steps = plan.all({ usuario: 1, q: '"salud"*', limite: 50 });
    // Table accesses come in the order of the plan, so the first one drives the query.
    const tablas = steps.filter((s) => /^(SCAN|SEARCH) /.test(s.detail)).map((s) => s.detail);
    expect(tablas[0]).toMatch(/^SCAN noticias_fts VIRTUAL TABLE/);
    // The news are reached only by id from the matches.
    expect(tablas.filter((t) => /^(SCAN|SEARCH) n\b/.test(t))).toEqual([
      'SEARCH n USING INTEGER PRIMARY KEY (rowid=?)',
    ]);
    // Only steps at the top level count here; a sort nested inside a subquery has another parent
    // and is allowed.
    const sorts = steps.filter((s) => s.parent === 0 && /^USE TEMP B-TREE FOR .*ORDER BY/.test(s.detail));
    expect(sorts).toEqual([]);
  });
});
