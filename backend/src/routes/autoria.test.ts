import { describe, expect, it } from 'vitest';
import { sql } from '../db/sql.js';
import {
  clockAt,
  freshApp,
  noticiaForm,
  post,
  SESSION_OVER,
  signIn,
  ultimaNoticiaDe,
  upload,
  type Who,
} from '../test/helpers.js';
import { MAX_GALERIA, MENSAJES_AUTORIA, NOTICIA_TEXTO_MAX, NOTICIA_TITULO_MAX } from './autoria.js';
import { FALTA_INFORMACION } from './forms.js';
import { MENSAJES_NOTICIAS } from './noticias.js';

/**
 * One answer covers an unknown id, someone else's item and an item that is no longer a draft, so a
 * caller can't tell these cases apart.
 */
const NO_EXISTE = { Error: 1, Mensaje: MENSAJES_AUTORIA.noExiste };

const app = await freshApp({ noticiasEmpleados: true });
const db = app.services.db;
// Months count from 0 here, so this is 10 March 2027 at 10:00.
clockAt(new Date(2027, 2, 10, 10, 0));
const demo = await signIn(app);
const lider = await signIn(app, 'lider');

type Campos = Record<string, string | string[]>;
const save = (who: Who, extra: Campos = {}) => post(app, 'noticia/save', noticiaForm(extra), who.token);
const editar = async (id: number | string, who: Who = demo) =>
  (await post(app, `noticia/detalle_editar/${id}`, {}, who.token)).body;
type Fila = Record<string, unknown>;
const fila = async (id: number) =>
  (await db.get<Fila>(
    sql`SELECT titulo, noticia, img, imagenes, evento_fecha, estatus, motivo_devolucion FROM noticias WHERE id = ${id}`,
  )) as Fila;
const destinos = (id: number) =>
  db.column<number>(
    sql`SELECT departamento_id FROM noticias_departamentos WHERE noticia_id = ${id} ORDER BY departamento_id`,
  );
const total = async () => (await db.value<number>(sql`SELECT COUNT(*) FROM noticias`)) as number;
const subir = (carpeta: string, who: Who = demo) => upload(app, carpeta, who.token);
const galeria = (n: number) => Promise.all(Array.from({ length: n }, () => subir('galerias')));

describe('the answers of sign-in and getData', () => {
  const flags = (body: Record<string, unknown>) => [body.Editor, body.CrearNoticias];

  it('tell an editor apart and carry the setting', async () => {
    const editora = await signIn(app, 'editora');
    expect(flags(demo.body)).toEqual([0, 1]);
    expect(flags(editora.body)).toEqual([1, 1]);
    const data = await post(app, 'usuario/getData', { idusuario: editora.id }, editora.token);
    expect(flags(data.body)).toEqual([1, 1]);
  });

  it('say 0 for the setting when it is off, as by default', async () => {
    // A separate app without the `noticiasEmpleados` option, since the shared one has it turned
    // on.
    const apagada = await freshApp();
    const who = await signIn(apagada);
    const data = await post(apagada, 'usuario/getData', { idusuario: who.id }, who.token);
    expect([flags(who.body), flags(data.body)]).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('categorias and departamentos', () => {
  it('list the nine sections and every department in id order, as the form shows them', async () => {
    const { body: c } = await post(app, 'categorias', {}, demo.token);
    const { body: d } = await post(app, 'departamentos', {}, demo.token);
    const categorias = c.Categorias as { idcategoria: number; categoria: string }[];
    const departamentos = d.Departamentos as { iddepartamento: number; departamento: string }[];
    expect(categorias.map((x) => x.idcategoria)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(categorias[2]).toEqual({ idcategoria: 3, categoria: 'Salud Humana' });
    expect(departamentos).toHaveLength(12);
    expect(departamentos[0]).toEqual({ iddepartamento: 1, departamento: 'Comunicación Interna' });
  });

  it.each(['categorias', 'departamentos', 'noticia/detalle_editar/1', 'noticia/save'])(
    '%s needs a live session',
    async (ruta) => {
      // The save gets a complete form, so the missing session is the one thing left to refuse it
      // for.
      const res = await post(app, ruta, ruta === 'noticia/save' ? noticiaForm() : {});
      expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
    },
  );
});

describe('noticia/save: a new item', () => {
  it('stores the whole form: section, three departments, event day, main image, gallery in order', async () => {
    const img = await subir('noticias');
    const fotos = await galeria(3);
    const res = await save(demo, {
      iddepartamento: [],
      'iddepartamento[]': ['5', '1', '3'],
      todos: 'on',
      evento: 'on',
      fecha: '2027-04-02',
      imagenPrincipal: img,
      'imagenes[]': fotos,
      estatus: '2',
    });
    expect(res.body).toEqual({ Error: 0 });
    const id = await ultimaNoticiaDe(app, demo);
    expect(await fila(id)).toEqual({
      titulo: 'Torneo de boliche entre áreas',
      noticia: 'Inscríbete con tu equipo antes del viernes.',
      img,
      imagenes: fotos.join(','),
      evento_fecha: '2027-04-02',
      estatus: 2,
      motivo_devolucion: null,
    });
    expect(await destinos(id)).toEqual([1, 3, 5]);
    // Sent to review: it shows in no feed yet.
    const home = await post(app, 'home/index', { idusuario: demo.id }, demo.token);
    expect((home.body.Noticias as { idnoticia: number }[]).map((n) => n.idnoticia)).not.toContain(id);
  });

  it.each([
    ['one department as a plain field', { iddepartamento: '4' }, [4]],
    ['several as the list field', { iddepartamento: [], 'iddepartamento[]': ['2', '4'] }, [2, 4]],
    [
      'both encodings at once, a repeat counted once',
      { iddepartamento: '4', 'iddepartamento[]': ['4', '6'] },
      [4, 6],
    ],
  ])('reads %s', async (_caso, extra, esperados) => {
    expect((await save(demo, extra)).body).toEqual({ Error: 0 });
    expect(await destinos(await ultimaNoticiaDe(app, demo))).toEqual(esperados);
  });

  it('keeps no event day when the box is unticked, whatever the date field holds', async () => {
    expect((await save(demo, { fecha: '2027-05-01' })).body).toEqual({ Error: 0 });
    expect(await fila(await ultimaNoticiaDe(app, demo))).toMatchObject({
      evento_fecha: null,
      img: '',
      imagenes: null,
    });
  });

  it('keeps the text’s formatting and links but nothing that runs', async () => {
    const texto =
      '<p>Hola <b>equipo</b> <a href="https://kelvra.example/x">aquí</a></p><script>alert(1)</script><img src=x onerror=alert(1)>';
    expect((await save(demo, { noticia: texto })).body).toEqual({ Error: 0 });
    const guardado = String((await fila(await ultimaNoticiaDe(app, demo))).noticia);
    expect(guardado).toBe(
      '<p>Hola <b>equipo</b> <a href="https://kelvra.example/x" rel="noopener">aquí</a></p>&lt;img src=x onerror=alert(1)>',
    );
  });

  // A title is shown, searched and pushed as text: whatever markup it was sent with, it is kept as text.
  it.each([
    ['Salud &amp; bienestar', 'Salud & bienestar'],
    ['a <b>c</b>', 'a c'],
    ['<script>alert(1)</script>Aviso<style>*{}</style>', 'Aviso'],
    ['<a href="https://x.test/" style="position:fixed;inset:0;opacity:0">Aviso</a> urgente', 'Aviso urgente'],
    ['Semana <b>S</b>alud<br>del  \n\t equipo ', 'Semana Salud del equipo'],
    ['&lt;b&gt; es texto, x < y > z', '<b> es texto, x < y > z'],
    ['Cumplea&ntilde;os &#8212; &#x1F382;&nbsp;hoy', 'Cumpleaños — 🎂 hoy'],
    [`<b>${'t'.repeat(NOTICIA_TITULO_MAX)}</b>`, 't'.repeat(NOTICIA_TITULO_MAX)],
  ])('stores the title %j as the text %j, and opens it so for editing', async (titulo, texto) => {
    expect((await save(demo, { titulo })).body).toEqual({ Error: 0 });
    const id = await ultimaNoticiaDe(app, demo);
    expect((await fila(id)).titulo).toBe(texto);
    expect(((await editar(id)).Noticia as { titulo: string }[])[0].titulo).toBe(texto);
  });

  const ajena = async () => subir('noticias', lider);
  it.each<[string, () => Promise<Campos>, string]>([
    ['no department', async () => ({ iddepartamento: [] }), FALTA_INFORMACION],
    ['an empty department field', async () => ({ iddepartamento: '' }), FALTA_INFORMACION],
    ['a blank title', async () => ({ titulo: '   ' }), FALTA_INFORMACION],
    ['a title of tags alone', async () => ({ titulo: '<b> </b><img src=x>&nbsp;' }), FALTA_INFORMACION],
    ['a title that is only a script', async () => ({ titulo: '<script>Aviso</script>' }), FALTA_INFORMACION],
    ['no section chosen', async () => ({ idcategoria: '' }), FALTA_INFORMACION],
    ['a text that is only a script', async () => ({ noticia: '<script>x()</script>' }), FALTA_INFORMACION],
    ['a missing text field', async () => ({ noticia: [] }), FALTA_INFORMACION],
    ['an unknown section', async () => ({ idcategoria: '10' }), MENSAJES_AUTORIA.seccion],
    [
      'an unknown department',
      async () => ({ 'iddepartamento[]': ['1', '13'] }),
      MENSAJES_AUTORIA.departamento,
    ],
    [
      'a department that is no id',
      async () => ({ iddepartamento: 'Finanzas' }),
      MENSAJES_AUTORIA.departamento,
    ],
    ['the status "published"', async () => ({ estatus: '1' }), MENSAJES_AUTORIA.estatus],
    ['an event without a date', async () => ({ evento: 'on', fecha: ' ' }), MENSAJES_AUTORIA.fecha],
    ['an event on 30 February', async () => ({ evento: 'on', fecha: '2027-02-30' }), MENSAJES_AUTORIA.fecha],
    [
      'an event day as the phone shows it',
      async () => ({ evento: 'on', fecha: '02/04/2027' }),
      MENSAJES_AUTORIA.fecha,
    ],
    [
      'someone else’s main image',
      async () => ({ imagenPrincipal: await ajena() }),
      MENSAJES_AUTORIA.imagenPrincipal,
    ],
    [
      'a gallery picture as main image',
      async () => ({ imagenPrincipal: await subir('galerias') }),
      MENSAJES_AUTORIA.imagenPrincipal,
    ],
    [
      'a main image never uploaded',
      async () => ({ imagenPrincipal: '/files/noticias/x.jpg' }),
      MENSAJES_AUTORIA.imagenPrincipal,
    ],
    [
      'a main image in the gallery',
      async () => ({ 'imagenes[]': [await subir('noticias')] }),
      MENSAJES_AUTORIA.imagenInvalida,
    ],
    [
      'someone else’s gallery picture',
      async () => ({ 'imagenes[]': [await subir('galerias', lider)] }),
      MENSAJES_AUTORIA.imagenInvalida,
    ],
    [
      'a seeded gallery photo of the newsroom',
      async () => ({ 'imagenes[]': ['/files/galerias/foto-01.jpg'] }),
      MENSAJES_AUTORIA.imagenInvalida,
    ],
    [
      `more than ${MAX_GALERIA} gallery pictures`,
      async () => ({ 'imagenes[]': await galeria(MAX_GALERIA + 1) }),
      MENSAJES_AUTORIA.muchasImagenes,
    ],
    [
      'a gallery picture twice',
      async () => {
        const foto = await subir('galerias');
        return { 'imagenes[]': [foto, foto] };
      },
      MENSAJES_AUTORIA.imagenRepetida,
    ],
    [
      'a title over its limit',
      async () => ({ titulo: 'x'.repeat(NOTICIA_TITULO_MAX + 1) }),
      MENSAJES_AUTORIA.tituloLargo,
    ],
    [
      'a text over its limit',
      async () => ({ noticia: 'x'.repeat(NOTICIA_TEXTO_MAX + 1) }),
      MENSAJES_AUTORIA.textoLargo,
    ],
  ])('refuses %s and stores nothing', async (_caso, extra, mensaje) => {
    const campos = await extra();
    const antes = await total();
    expect((await save(demo, campos)).body).toEqual({ Error: 1, Mensaje: mensaje });
    expect(await total()).toBe(antes);
  });

  it('takes a title and a text at their limits', async () => {
    // The title is 152 characters as sent and 150 once trimmed. It passes because the limit
    // applies after trimming.
    const res = await save(demo, {
      titulo: ` ${'t'.repeat(NOTICIA_TITULO_MAX)} `,
      noticia: 'n'.repeat(NOTICIA_TEXTO_MAX),
    });
    expect(res.body).toEqual({ Error: 0 });
  });
});

describe('noticia/detalle_editar and changes', () => {
  /** A fresh draft of demo's with a main image and a gallery of two; its id and pictures. */
  const borrador = async (extra: Campos = {}) => {
    const img = await subir('noticias');
    const fotos = await galeria(2);
    const res = await save(demo, {
      'iddepartamento[]': ['1', '2'],
      iddepartamento: [],
      evento: 'on',
      fecha: '2027-03-20',
      imagenPrincipal: img,
      'imagenes[]': fotos,
      ...extra,
    });
    expect(res.body).toEqual({ Error: 0 });
    return { id: await ultimaNoticiaDe(app, demo), img, fotos };
  };
  const cambiar = (id: number, extra: Campos = {}, who: Who = demo) =>
    post(app, 'noticia/save', noticiaForm({ id: String(id), ...extra }), who.token);

  it('loads the author’s draft with its departments as "id|name"', async () => {
    const { id, img, fotos } = await borrador();
    expect(await editar(id)).toEqual({
      Noticia: [
        {
          titulo: 'Torneo de boliche entre áreas',
          idcategoria: 7,
          estatus: 0,
          evento: 1,
          fechaPublicacion: '2027-03-20',
          noticia: 'Inscríbete con tu equipo antes del viernes.',
          img,
          imagenes: fotos.join(','),
          departamentos: ['1|Comunicación Interna', '2|Recursos Humanos'],
        },
      ],
      Motivo: null,
    });
  });

  it('loads the seeded draft with its full gallery, all of them the author’s own uploads', async () => {
    const id = (await db.value<number>(
      sql`SELECT id FROM noticias WHERE autor_id = ${Number(demo.id)} AND estatus = 0 AND imagenes IS NOT NULL
          ORDER BY id`,
    )) as number;
    const [n] = (await editar(id)).Noticia as { img: string; imagenes: string; departamentos: string[] }[];
    const fotos = n.imagenes.split(',');
    expect([fotos.length, n.departamentos.length]).toEqual([5, 3]);
    // Saved again as the edit screen sends it back, pictures and all.
    const res = await cambiar(id, {
      imagenPrincipal: n.img,
      'imagenes[]': fotos.slice(1),
      evento: 'on',
      fecha: '2027-04-12',
    });
    expect(res.body).toEqual({ Error: 0 });
    expect(await fila(id)).toMatchObject({ img: n.img, imagenes: fotos.slice(1).join(',') });
  });

  it('rewrites the draft: departments replaced, the stored main image kept when the field comes empty', async () => {
    const { id, img } = await borrador();
    const res = await cambiar(id, { titulo: 'Torneo aplazado', iddepartamento: '9', estatus: '2' });
    expect(res.body).toEqual({ Error: 0 });
    expect(await fila(id)).toMatchObject({
      titulo: 'Torneo aplazado',
      img,
      imagenes: null,
      evento_fecha: null,
      estatus: 2,
    });
    expect(await destinos(id)).toEqual([9]);
  });

  it('keeps a changed title as text too', async () => {
    const { id } = await borrador();
    expect((await cambiar(id, { titulo: 'Torneo <i>aplazado</i> &amp; movido' })).body).toEqual({ Error: 0 });
    expect((await fila(id)).titulo).toBe('Torneo aplazado & movido');
  });

  it('replaces the main image with a new upload', async () => {
    const { id } = await borrador();
    const nueva = await subir('noticias');
    expect((await cambiar(id, { imagenPrincipal: nueva })).body).toEqual({ Error: 0 });
    expect((await fila(id)).img).toBe(nueva);
  });

  it.each<[string, () => Promise<{ id: number; who: Who }>]>([
    ['someone else’s draft', async () => ({ id: (await borrador()).id, who: lider })],
    ['an own item sent to review', async () => ({ id: (await borrador({ estatus: '2' })).id, who: demo })],
    [
      'an own published item',
      async () => {
        const { id } = await borrador();
        await db.run(sql`UPDATE noticias SET estatus = 1 WHERE id = ${id}`);
        return { id, who: demo };
      },
    ],
  ])('neither opens nor changes %s', async (_caso, make) => {
    const { id, who } = await make();
    const antes = await fila(id);
    expect(await editar(id, who)).toEqual({ ...NO_EXISTE, Noticia: [] });
    expect((await cambiar(id, { titulo: 'Cambio ajeno' }, who)).body).toEqual(NO_EXISTE);
    expect(await fila(id)).toEqual(antes);
  });

  it('does not let another user send the author’s draft to review', async () => {
    const { id } = await borrador();
    const res = await post(app, 'noticia/updateEstatus', { id: String(id), estatus: '2' }, lider.token);
    expect(res.body).toEqual({ Error: 1, Mensaje: MENSAJES_NOTICIAS.noEnviada });
    expect((await fila(id)).estatus).toBe(0);
  });

  it.each(['999999', 'abc', '0'])('answers the unknown id %j with the error', async (id) => {
    expect(await editar(id)).toEqual({ ...NO_EXISTE, Noticia: [] });
    const antes = await total();
    expect((await post(app, 'noticia/save', noticiaForm({ id }), demo.token)).body).toEqual(NO_EXISTE);
    expect(await total()).toBe(antes);
  });

  it('checks a change as it checks a new item', async () => {
    const { id } = await borrador();
    const antes = await fila(id);
    expect((await cambiar(id, { imagenPrincipal: await subir('noticias', lider) })).body).toEqual({
      Error: 1,
      Mensaje: MENSAJES_AUTORIA.imagenPrincipal,
    });
    expect(await fila(id)).toEqual(antes);
  });
});
