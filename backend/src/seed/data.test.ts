import { describe, expect, it } from 'vitest';
import { PERSONAS } from './comun.js';
import { loadSeed } from './data.js';
import type { Noticias } from './noticias.js';

describe('loadSeed', () => {
  it.each(['../package', 'sub/personas', '..', 'personas.json', 'Personas', ''])(
    'refuses the name %j',
    (name) => {
      expect(() => loadSeed(name)).toThrow('Nombre de semilla no válido');
    },
  );

  it('reads a file of backend/seed/ and fails on one that is not there', () => {
    expect(loadSeed<Noticias>('noticias').secciones.length).toBeGreaterThan(0);
    expect(() => loadSeed('no-existe')).toThrow(/ENOENT/);
  });
});

// The seed does not check these as it goes: a slip in the files would quietly change what comes out.
describe('seed files', () => {
  const noticias = loadSeed<Noticias>('noticias');
  const { departamentos, puestos, cuentas, lider, primerosColegas, masColegas } = PERSONAS;

  it('name only departments the seed has, and give each one job titles', () => {
    const nombrados = [
      ...cuentas.map((c) => c.departamento),
      lider.departamento,
      ...Object.keys(puestos),
      ...noticias.secciones.flatMap((s) => [
        ...s.autores,
        ...s.noticias.flatMap((n) => n.departamentos ?? []),
      ]),
    ];
    expect(nombrados.filter((d) => !departamentos.includes(d))).toEqual([]);
    expect(departamentos.filter((d) => (puestos[d] ?? []).length === 0)).toEqual([]);
  });

  it('give every first name a gender and every fixed date a real instant', () => {
    const nombres = [...primerosColegas.nombres, ...masColegas.nombres];
    expect(nombres.filter((n) => n.genero !== 'm' && n.genero !== 'f')).toEqual([]);
    const fechas = cuentas.flatMap((c) => c.historia.map((h) => h.fecha));
    expect(
      fechas.filter((f) => !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(f) || Number.isNaN(Date.parse(f))),
    ).toEqual([]);
  });

  it("point comments and likes at items that exist, the demo user's comment at one that gets comments", () => {
    const { conComentarios, comentarioDemo, gustanADemo } = noticias;
    const existe = (r: { seccion: number; noticia: number }) =>
      noticias.secciones.find((s) => s.id === r.seccion)?.noticias[r.noticia] !== undefined;
    expect([...conComentarios, comentarioDemo, ...gustanADemo].filter((r) => !existe(r))).toEqual([]);
    // Its comment is written among the colleagues' on that item.
    const comentada = conComentarios.some(
      (r) => r.seccion === comentarioDemo.seccion && r.noticia === comentarioDemo.noticia,
    );
    expect(comentada).toBe(true);
  });
});
