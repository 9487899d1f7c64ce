import { describe, expect, it } from 'vitest';
import { sql } from '../db/sql.js';
import { PUNTOS } from '../game/actions.js';
import {
  clockAt,
  freshApp,
  noticiaForm,
  post,
  puntosDe,
  signIn,
  tieneTrofeo,
  ultimaNoticiaDe,
  type Who,
} from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_REVISION, MOTIVO_MAX } from './revision.js';

const app = await freshApp({ noticiasEmpleados: true });
const db = app.services.db;
// Months count from zero here, so this is 10 March. It comes before the sign-ins, so that they too
// run after the clock is set.
clockAt(new Date(2027, 2, 10, 10, 0));
const demo = await signIn(app);
const lider = await signIn(app, 'lider');
const editora = await signIn(app, 'editora');

const NO_EN_REVISION = { Error: 1, Mensaje: MENSAJES_REVISION.noEnRevision };
const BONO = (await db.value<number>(
  sql`SELECT puntos FROM trofeos WHERE clave = 'primera_noticia'`,
)) as number;

interface EnRevision {
  idnoticia: number;
  titulo: string;
  nombre: string;
  categoria: string;
  departamentos: string[];
}
const pendientes = async (who: Who = editora) =>
  (await post(app, 'revision/index', {}, who.token)).body.Noticias as EnRevision[];
const publicar = (id: number | string, who: Who = editora) =>
  post(app, 'revision/publicar', { id: String(id) }, who.token);
const devolver = (id: number | string, motivo: string, who: Who = editora) =>
  post(app, 'revision/devolver', { id: String(id), motivo }, who.token);
const estatusDe = (id: number) => db.value(sql`SELECT estatus FROM noticias WHERE id = ${id}`);
/** demo sends a news item of Salud Humana for its own department to review; its id. */
const enviada = async (titulo: string, departamento = '1') => {
  const campos = noticiaForm({ titulo, idcategoria: '3', iddepartamento: departamento, estatus: '2' });
  expect((await post(app, 'noticia/save', campos, demo.token)).body).toEqual({ Error: 0 });
  return ultimaNoticiaDe(app, demo);
};
const colegaDe = async (departamento: number): Promise<Who> => {
  const id = (await db.value<number>(
    sql`SELECT id FROM usuarios WHERE departamento_id = ${departamento} AND password_hash = '' ORDER BY id LIMIT 1`,
  )) as number;
  return { id: String(id), token: await app.services.sessions.create(db, id) };
};
const idsDe = (body: Record<string, unknown>) =>
  (body.Noticias as { idnoticia: number }[]).map((n) => n.idnoticia);

describe('who may review', () => {
  // A function, so the id is fetched when each test runs. Every call made with it is refused,
  // which leaves the same item first in line for the next case.
  const SEMBRADA = () => pendientes().then((l) => l[0].idnoticia);

  it.each<[string, (id: number) => Promise<{ status: number; body: unknown }>]>([
    ['revision/index', () => post(app, 'revision/index', {}, demo.token)],
    ['revision/publicar', (id) => publicar(id, lider)],
    ['revision/devolver', (id) => devolver(id, 'Falta una foto', demo)],
  ])('%s refuses a colleague who is no editor with 403, and changes nothing', async (_ruta, pedir) => {
    const id = await SEMBRADA();
    const antes = await pendientes();
    const res = await pedir(id);
    expect([res.status, res.body]).toEqual([403, { Error: 1, Mensaje: MENSAJES_REVISION.soloEditores }]);
    expect(await pendientes()).toEqual(antes);
  });

  it.each(['revision/index', 'revision/publicar', 'revision/devolver'])(
    '%s refuses a request without a session with 401',
    async (ruta) => {
      const id = await SEMBRADA();
      const res = await post(app, ruta, { id: String(id), motivo: 'x' });
      expect([res.status, res.body]).toEqual([401, { Error: 1, Mensaje: MENSAJES.sesionTerminada }]);
      expect(await estatusDe(id)).toBe(2);
    },
  );
});

describe('revision/index', () => {
  it('lists the items sent to review, oldest first, with what the preview shows', async () => {
    const seeded = await pendientes();
    expect(seeded.map((n) => [n.titulo, n.categoria, n.departamentos])).toEqual([
      ['Nuevo horario del comedor de corporativo', 'Kelvra Corporativo', []],
      [
        'Jornada de vacunación contra la influenza',
        'Salud Humana',
        ['Comunicación Interna', 'Recursos Humanos', 'Producción'],
      ],
    ]);
    expect(Object.keys(seeded[0]).sort()).toEqual(
      [
        'categoria',
        'departamentos',
        'fecha',
        'idcategoria',
        'idnoticia',
        'imagenes',
        'img',
        'noticia',
        'nombre',
        'titulo',
      ].sort(),
    );
    const id = await enviada('Recién enviada');
    const lista = await pendientes();
    expect(lista.at(-1)).toMatchObject({ idnoticia: id, nombre: 'Mariana Solís', categoria: 'Salud Humana' });
    // Drafts and published news are not waiting.
    const borradores = await db.column<number>(sql`SELECT id FROM noticias WHERE estatus <> 2`);
    expect(lista.filter((n) => borradores.includes(n.idnoticia))).toEqual([]);
  });
});

describe('revision/publicar', () => {
  it('publishes the item in its section and the home feeds of its departments only, and tells its readers once', async () => {
    const id = await enviada('Caminata por la salud', '1');
    const antes = await puntosDe(app, demo);
    expect((await publicar(id)).body).toEqual({ Error: 0 });
    expect(await estatusDe(id)).toBe(1);
    expect((await puntosDe(app, demo)) - antes).toBe(PUNTOS.noticia + BONO);
    expect(await tieneTrofeo(app, demo, 'primera_noticia')).toBe(true);

    const seccion = await post(app, 'noticias/salud-humana/1', { idusuario: demo.id }, demo.token);
    expect(idsDe(seccion.body)[0]).toBe(id);
    const home = await post(app, 'home/index', { idusuario: demo.id }, demo.token);
    expect(idsDe(home.body)[0]).toBe(id);
    const otro = await colegaDe(6);
    const ajeno = await post(app, 'home/index', { idusuario: otro.id }, otro.token);
    expect(idsDe(ajeno.body)).not.toContain(id);

    // The editor reads department 1 too, but she is not told of what she has just published.
    const avisados = () =>
      db.column<number>(
        sql`SELECT usuario_id FROM push_outbox WHERE tipo = 'noticia' AND ref = ${String(id)} ORDER BY usuario_id`,
      );
    const lectores = await db.column<number>(
      sql`SELECT id FROM usuarios WHERE departamento_id = 1 AND id <> ${Number(editora.id)} ORDER BY id`,
    );
    expect(await db.value(sql`SELECT departamento_id FROM usuarios WHERE id = ${Number(editora.id)}`)).toBe(
      1,
    );
    expect(await avisados()).toEqual(lectores);
    expect(lectores).toContain(Number(demo.id));
    expect((await publicar(id)).body).toEqual(NO_EN_REVISION);
    expect(await avisados()).toEqual(lectores);
  });

  it('pays every publication its points but the trophy only once', async () => {
    const id = await enviada('Segunda noticia');
    const antes = await puntosDe(app, demo);
    expect((await publicar(id)).body).toEqual({ Error: 0 });
    // Relies on the test before it having won the trophy: the same steps now pay PUNTOS.noticia
    // without BONO.
    expect((await puntosDe(app, demo)) - antes).toBe(PUNTOS.noticia);
  });

  it.each<[string, () => Promise<number | string>]>([
    [
      'a draft',
      async () => (await db.value<number>(sql`SELECT MIN(id) FROM noticias WHERE estatus = 0`)) as number,
    ],
    [
      'a published item',
      async () => (await db.value<number>(sql`SELECT MIN(id) FROM noticias WHERE estatus = 1`)) as number,
    ],
    ['an unknown id', async () => '999999'],
    ['an id that is no number', async () => 'abc'],
  ])('refuses %s and changes nothing', async (_caso, make) => {
    const id = await make();
    const filas = await db.all(sql`SELECT id, estatus, fecha FROM noticias ORDER BY id`);
    expect((await publicar(id)).body).toEqual(NO_EN_REVISION);
    expect(await db.all(sql`SELECT id, estatus, fecha FROM noticias ORDER BY id`)).toEqual(filas);
  });
});

describe('revision/devolver', () => {
  const editar = async (id: number) => (await post(app, `noticia/detalle_editar/${id}`, {}, demo.token)).body;

  it('sends the item back to its author’s drafts with the reason, which the next save clears', async () => {
    const id = await enviada('Falta la hora');
    expect((await devolver(id, '  Agrega la hora del evento, por favor.  ')).body).toEqual({ Error: 0 });
    expect(await estatusDe(id)).toBe(0);
    const borradores = await post(app, 'perfil/borradores', { idusuario: demo.id }, demo.token);
    expect(idsDe(borradores.body)).toContain(id);
    expect((await editar(id)).Motivo).toBe('Agrega la hora del evento, por favor.');

    const campos = noticiaForm({ id: String(id), titulo: 'Falta la hora: 10:00', estatus: '2' });
    expect((await post(app, 'noticia/save', campos, demo.token)).body).toEqual({ Error: 0 });
    expect(await db.get(sql`SELECT estatus, motivo_devolucion FROM noticias WHERE id = ${id}`)).toEqual({
      estatus: 2,
      motivo_devolucion: null,
    });
    // Back in review, and this time published.
    expect((await publicar(id)).body).toEqual({ Error: 0 });
  });

  it.each([
    ['an empty reason', '', MENSAJES_REVISION.faltaMotivo],
    ['a reason of blanks', '   ', MENSAJES_REVISION.faltaMotivo],
    ['a reason over its limit', 'x'.repeat(MOTIVO_MAX + 1), MENSAJES_REVISION.motivoLargo],
  ])('refuses %s and leaves the item in review', async (_caso, motivo, mensaje) => {
    const id = await enviada(`Sin motivo ${motivo.length}`);
    expect((await devolver(id, motivo)).body).toEqual({ Error: 1, Mensaje: mensaje });
    expect(await estatusDe(id)).toBe(2);
  });

  it('takes a reason at its limit, and refuses an item no longer in review', async () => {
    const id = await enviada('Motivo largo');
    expect((await devolver(id, 'm'.repeat(MOTIVO_MAX))).body).toEqual({ Error: 0 });
    // The first return made the item a draft, so this one is refused, and the reason read next
    // must still be the first.
    expect((await devolver(id, 'Otra vez')).body).toEqual(NO_EN_REVISION);
    expect((await editar(id)).Motivo).toBe('m'.repeat(MOTIVO_MAX));
  });
});
