/*
 * Pins the exact text encodeForm builds from a list of pairs and from a record, including how
 * missing values and lists are written.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from './form';

describe('encodeForm', () => {
  it('keeps order, sends missing values empty and blanks as +', () => {
    expect(
      encodeForm([
        ['idusuario', null],
        ['buscar', 'hola mundo ¿qué?'],
        ['page', 2],
        ['vacio', undefined],
      ]),
    ).toBe('idusuario=&buscar=hola+mundo+%C2%BFqu%C3%A9%3F&page=2&vacio=');
  });

  it('sends a list once per element under name[] unless the name already ends so', () => {
    // The brackets come out percent-encoded, and "imagenes[]" keeps its single pair because the
    // name already ends in it.
    expect(encodeForm({ iddepartamento: ['1', '2'], 'imagenes[]': ['/a.jpg'], uno: '3' })).toBe(
      'iddepartamento%5B%5D=1&iddepartamento%5B%5D=2&imagenes%5B%5D=%2Fa.jpg&uno=3',
    );
  });

  it('sends an empty list as nothing', () => {
    expect(encodeForm({ a: [], b: 'x' })).toBe('b=x');
  });
});
