import { describe, expect, it } from 'vitest';
import { consultaPostgres, expresionBusqueda } from './busqueda.js';

describe('consultaPostgres', () => {
  it.each([
    ['salud', 'salud:*'],
    ['  Jornada   de VACUNACIÓN ', 'jornada:* & de:* & vacunación:*'],
    ['salud salud SALUD', 'salud:*'],
    // Decomposed accents are composed first, as the documents' text is.
    ['informacio\u0301n', 'información:*'],
    // tsquery's own syntax is never passed on.
    ["salud' | !vacuna:* & (a <-> b)", 'salud:* & vacuna:* & a:* & b:*'],
    ["titulo:A salud:*B '' \\", 'titulo:* & a:* & salud:* & b:*'],
    // unaccent would turn these letters into a quote and a colon.
    ['ʼhola ŉ aːb', 'hola:* & n:* & a:* & b:*'],
  ])('%j → %s', (texto, consulta) => {
    expect(consultaPostgres(texto)).toBe(consulta);
  });

  it.each(['', '   ', "'", '* & | ! ( ) : <->', '\u0301', 'ʼ'])('%j has no word', (texto) => {
    expect(consultaPostgres(texto)).toBeNull();
  });

  it.each(['Jornada de vacunación', 'salud-humana 2026', 'NEAR(salud vacuna, 2)', 'informacio\u0301n'])(
    '%j keeps the words of the embedded search',
    (texto) => {
      const embebida = expresionBusqueda(texto)?.replace(/"(.*?)"\*/g, '$1');
      expect(consultaPostgres(texto)?.replace(/:\*/g, '').split(' & ').join(' ')).toBe(embebida);
    },
  );

  it('keeps to the first twelve words', () => {
    const words = Array.from({ length: 20 }, (_, i) => `w${i}`).join(' ');
    expect(consultaPostgres(words)?.split(' & ')).toHaveLength(12);
  });
});
