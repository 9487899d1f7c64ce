import { describe, expect, it } from 'vitest';
import { raw, sql } from '../db/sql.js';
import { freshApp, post, signIn } from '../test/helpers.js';

/** The two paged walls of contributions: 10 a page, newest first, read as the app pages them. */

const app = await freshApp();
const db = app.services.db;
const demo = await signIn(app);

type Registro = Record<string, unknown>;

const LISTAS = [
  {
    ruta: 'anuncio/index',
    campo: 'Anuncios',
    tabla: 'anuncios',
    claves: ['descripcion', 'fecha', 'idanuncio', 'imagenes', 'titulo'],
    fecha: 'fecha',
    // Published only: drafts stay off the board.
    esperados: sql`SELECT id FROM anuncios WHERE estatus = 1 ORDER BY fecha DESC, id DESC`,
    clave: (r: Registro) => r.idanuncio,
  },
  {
    ruta: 'nota/index',
    campo: 'Notas',
    tabla: 'notas',
    claves: ['departamento', 'fechaRegistro', 'idnota', 'nombre', 'nota', 'titulo'],
    fecha: 'fechaRegistro',
    // Each note with its author's name and department.
    esperados: sql`SELECT n.titulo || '|' || u.nombre || ' ' || u.paterno || '|' || d.nombre
      FROM notas n JOIN usuarios u ON u.id = n.autor_id JOIN departamentos d ON d.id = u.departamento_id
      ORDER BY n.fecha_registro DESC, n.id DESC`,
    // These notes carry no id, so the key is built from three fields and must match the query's
    // `||` text exactly, separators included.
    clave: (r: Registro) => `${r.titulo}|${r.nombre}|${r.departamento}`,
  },
] as const;

describe.each(LISTAS)('$ruta', ({ ruta, campo, tabla, claves, fecha, esperados, clave }) => {
  const pagina = async (page: string, en = app, token = demo.token) => {
    const { body } = await post(en, `${ruta}/${page}`, {}, token);
    return body as { Pages: number } & Record<string, Registro[]>;
  };

  it('pages the whole list by 10, newest first, with exactly its fields', async () => {
    const todos = await db.column(esperados);
    const { Pages } = await pagina('1');
    expect(Pages).toBe(Math.ceil(todos.length / 10));
    expect(Pages).toBeGreaterThanOrEqual(3);
    const vistos: Registro[] = [];
    for (let p = 1; p <= Pages; p++) {
      const body = await pagina(String(p));
      expect(Object.keys(body).sort()).toEqual([campo, 'Pages'].sort());
      expect(body.Pages).toBe(Pages);
      expect(body[campo]).toHaveLength(p < Pages ? 10 : todos.length - 10 * (Pages - 1));
      vistos.push(...body[campo]);
    }
    expect(vistos.map(clave)).toEqual(todos);
    for (const r of vistos) {
      expect(Object.keys(r).sort()).toEqual([...claves]);
      expect(r[fecha]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  // Fractions are dropped, anything below 1 becomes 1, and '2e1' is not read as 20.
  it.each([
    // A phone that added a note of its own to a full page asks for 11 / 10 + 1.
    ['2.1', '2'],
    ['3.9', '3'],
    ['0.5', '1'],
    ['02', '2'],
    ['0', '1'],
    ['-2', '1'],
    ['abc', '1'],
    ['2e1', '1'],
  ])('reads page %j as page %s', async (raw, page) => {
    expect(await pagina(raw)).toEqual(await pagina(page));
  });

  it('answers an empty list past the last page, with the same Pages', async () => {
    const { Pages } = await pagina('1');
    for (const page of [String(Pages + 1), `${Pages + 1}.5`, '99999999999999999999']) {
      expect(await pagina(page)).toEqual({ [campo]: [], Pages });
    }
  });

  it('counts one page for an empty list', async () => {
    const vacia = await freshApp();
    await vacia.services.db.run(sql`DELETE FROM ${raw(tabla)}`);
    const sesion = await signIn(vacia);
    expect(await pagina('1', vacia, sesion.token)).toEqual({ [campo]: [], Pages: 1 });
  });
});
