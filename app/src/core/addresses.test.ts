import { describe, expect, it } from 'vitest';
import { addressOf, screenAt } from './addresses';

describe('screen addresses', () => {
  it.each([
    ['detalle', ['12'], '/noticia/12'],
    ['comentarios', ['12', ''], '/noticia/12/comentarios'],
    ['detalle_anuncio', ['7'], '/anuncio/7'],
    ['ultimo_minuto', [], '/seccion/de-ultimo-minuto'],
    ['movimientos', [], '/seccion/movimientos-organizacionales'],
    ['beneficios', [], '/seccion/beneficios-recomendacion'],
    ['calendario', [], '/calendario'],
    ['perfil', [], '/perfil'],
    ['logros', [], '/logros'],
    ['ranking', [], '/ranking'],
    ['niveles', [], '/niveles'],
    ['anuncios', [], '/anuncios'],
    ['nueva_nota', ['0'], '/notas'],
    ['cumpleanios', [], '/cumpleanios'],
    ['ayuda', [], '/ayuda'],
    ['expressate', [], '/expresate'],
    ['borradores', [], '/borradores'],
    ['revision', [], '/revision'],
    ['busca', ['café con leche'], '/busqueda?q=caf%C3%A9%20con%20leche'],
  ])('%s %j is at %s, and that address opens it again', (page, args, address) => {
    expect(addressOf(page, args)).toBe(address);
    expect(screenAt(address)).toEqual({ page, args });
  });

  it.each([
    ['index', []],
    ['index_public', []],
    ['sesion', []],
    ['reset', ['ana']],
    ['nuevo_comentario', ['12']],
    ['nueva_noticia', []],
    ['editar_anuncio', ['3']],
    ['perfil_update', []],
    // An id that is no number names no item: the screen keeps the address under it.
    ['detalle', ['']],
    ['detalle', ['12/../perfil']],
  ])('%s %j has no address of its own', (page, args) => {
    expect(addressOf(page, args)).toBeNull();
  });

  it.each([
    ['/Noticia/12/', { page: 'detalle', args: ['12'] }],
    ['/noticia/12?desde=correo#arriba', { page: 'detalle', args: ['12'] }],
    ['/seccion/salud-humana', { page: 'salud_humana', args: [] }],
    ['/busqueda', { page: 'busca', args: [''] }],
    ['/notas?nueva=1', { page: 'nueva_nota', args: ['0'] }],
  ])('%s is read as %j', (address, named) => {
    expect(screenAt(address)).toEqual(named);
  });

  it.each([
    '/',
    '',
    '/inicio',
    '/noticia',
    '/noticia/doce',
    '/noticia/0',
    '/noticia/12/fotos',
    '/noticia/12/comentarios/3',
    '/anuncio/7/comentarios',
    '/seccion/',
    '/seccion/salud_humana',
    '/seccion/nada',
    '/perfil/7',
    '/%E0%A4%A',
    '/assets/index.js',
  ])('%s names nothing over the home', (address) => {
    expect(screenAt(address)).toBeNull();
  });
});
