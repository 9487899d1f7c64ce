import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers.js';
import { migrate, openDatabase } from './database.js';
import { createNoticiasRepository, expresionBusqueda, type NuevaNoticia } from './noticias.js';

describe('expresionBusqueda', () => {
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
    const id = repo.create({ ...base, noticia: '<p>Curso de <strong>capacitaci&oacute;n</strong></p>' });
    expect(found('capacitacion')).toEqual([id]);
    expect(found('strong')).toEqual([]);
    db.prepare('UPDATE noticias SET titulo = ?, noticia = ? WHERE id = ?').run('Salud', '<p>nada</p>', id);
    expect(found('capacitacion')).toEqual([]);
    expect(found('SALUD')).toEqual([id]);
    db.prepare('DELETE FROM noticias WHERE id = ?').run(id);
    expect(found('salud')).toEqual([]);
  });

  it('finds only published news, best matches first, title above body', () => {
    const cuerpo = repo.create({
      ...base,
      titulo: 'Aviso general',
      noticia: `<p>${'texto de relleno '.repeat(3)}zafiro</p>`,
      fecha: '2026-03-01 10:00:00',
    });
    const titulo = repo.create({ ...base, titulo: 'El zafiro del mes', fecha: '2026-01-01 10:00:00' });
    repo.create({ ...base, titulo: 'Zafiro en borrador', estatus: 0 });
    expect(found('Zafiro')).toEqual([titulo, cuerpo]);
  });
});
