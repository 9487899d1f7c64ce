import type {
  DepartmentsAnswer,
  EditNewsAnswer,
  SaveNewsAnswer,
  SaveNewsForm,
  SectionsAnswer,
} from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import { limpiarComentario, plainText } from '../content/html.js';
import type { AuthoringRepository, ContenidoNoticia, EstatusAutor } from '../db/autoria.js';
import type { Queryable } from '../db/sql.js';
import type { FileStore } from '../media/store.js';
import { demasiadoLargo, FALTA_INFORMACION, type FormBody, type FormOf, form, parseId } from './forms.js';
import { type FalloImagenes, revisarImagenes } from './imagenes.js';

/** Lengths after trimming (a title's as text), in UTF-16 units as the app counts them. */
export const NOTICIA_TITULO_MAX = 150;
export const NOTICIA_TEXTO_MAX = 20_000;
export const MAX_GALERIA = 5;

export const MENSAJES_AUTORIA = {
  tituloLargo: demasiadoLargo('El título', NOTICIA_TITULO_MAX),
  textoLargo: demasiadoLargo('La noticia', NOTICIA_TEXTO_MAX),
  estatus: 'El estado de la noticia no es válido',
  seccion: 'La sección elegida no existe',
  departamento: 'Uno de los departamentos elegidos no existe',
  fecha: 'La fecha del evento no es válida',
  imagenPrincipal: 'La imagen principal no es válida, súbela de nuevo',
  muchasImagenes: `Puedes agregar como máximo ${MAX_GALERIA} imágenes a la galería`,
  imagenRepetida: 'La misma imagen está más de una vez en la galería',
  imagenInvalida: 'Una de las imágenes de la galería no es válida, súbela de nuevo',
  noExiste: 'La noticia no existe, no es tuya o ya no es un borrador',
} as const;

const FALLOS_GALERIA: Record<FalloImagenes, string> = {
  muchas: MENSAJES_AUTORIA.muchasImagenes,
  repetida: MENSAJES_AUTORIA.imagenRepetida,
  ajena: MENSAJES_AUTORIA.imagenInvalida,
};

// Room for texts well past their limits, so an over-long one gets its own message rather than a refused form.
const ROOM = NOTICIA_TEXTO_MAX * 4;
// The creation form has no `id`; the department field is `iddepartamento` for one, `iddepartamento[]` for several.
const saveForm = form(
  ['titulo', 'idcategoria', 'noticia', 'estatus'],
  ['todos', 'iddepartamento', 'evento', 'fecha', 'imagenPrincipal', 'id'],
  ROOM,
  ['iddepartamento[]', 'imagenes[]'],
) satisfies FormOf<SaveNewsForm>;

type CamposNoticia = FormBody<typeof saveForm>;

const leerEstatus = (raw: string): EstatusAutor | undefined =>
  raw === '0' ? 0 : raw === '2' ? 2 : undefined;

/** A real calendar day written yyyy-mm-dd, or undefined. */
export function leerFecha(raw: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  if (!m) return undefined;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(anio, mes - 1, dia));
  const real = d.getUTCFullYear() === anio && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia;
  return real && anio >= 1900 ? m[0] : undefined;
}

/** The department ids of either encoding, each once; undefined when one is not an id. */
function leerDepartamentos(campos: CamposNoticia): number[] | undefined {
  const crudos = [
    ...(campos.iddepartamento === undefined ? [] : [campos.iddepartamento]),
    ...(campos['iddepartamento[]'] ?? []),
  ];
  // An empty value is no choice, as a form without any would send it.
  const ids = crudos.filter((v) => v !== '').map(parseId);
  if (ids.some((id) => id === undefined)) return undefined;
  return [...new Set(ids as number[])];
}

/** The news item as it will be stored, or the message that refuses the whole form. */
async function leerNoticia(
  q: Queryable,
  campos: CamposNoticia,
  usuario: number,
  files: FileStore,
  autoria: AuthoringRepository,
): Promise<ContenidoNoticia | string> {
  const { noticia } = campos;
  // Shown, searched and pushed as text, so kept as text.
  const titulo = plainText(campos.titulo);
  const departamentos = leerDepartamentos(campos);
  if (titulo === '' || noticia.trim() === '' || campos.idcategoria === '') return FALTA_INFORMACION;
  if (departamentos?.length === 0) return FALTA_INFORMACION;
  if (titulo.length > NOTICIA_TITULO_MAX) return MENSAJES_AUTORIA.tituloLargo;
  if (noticia.trim().length > NOTICIA_TEXTO_MAX) return MENSAJES_AUTORIA.textoLargo;
  const estatus = leerEstatus(campos.estatus);
  if (estatus === undefined) return MENSAJES_AUTORIA.estatus;
  const idcategoria = parseId(campos.idcategoria);
  if (idcategoria === undefined || !(await autoria.isSection(q, idcategoria)))
    return MENSAJES_AUTORIA.seccion;
  if (departamentos === undefined || !(await autoria.areDepartments(q, departamentos))) {
    return MENSAJES_AUTORIA.departamento;
  }

  // The date travels even with the box unticked; it counts only with it ticked.
  const evento = campos.evento === 'on' || campos.evento === '1';
  const eventoFecha = evento ? leerFecha(campos.fecha ?? '') : null;
  if (eventoFecha === undefined) return MENSAJES_AUTORIA.fecha;

  const img = campos.imagenPrincipal ?? '';
  if (img !== '' && !(await files.uploadedBy(q, img, 'noticias', usuario)))
    return MENSAJES_AUTORIA.imagenPrincipal;
  const imagenes = campos['imagenes[]'] ?? [];
  const fallo = await revisarImagenes(q, imagenes, MAX_GALERIA, 'galerias', usuario, files);
  if (fallo !== undefined) return FALLOS_GALERIA[fallo];

  // Markup stays, minus anything that could run.
  const limpia = limpiarComentario(noticia);
  if (limpia.trim() === '') return FALTA_INFORMACION;
  return {
    titulo,
    idcategoria,
    noticia: limpia,
    img,
    imagenes: imagenes.length > 0 ? imagenes.join(',') : null,
    eventoFecha,
    departamentos,
    estatus,
  };
}

export async function authoringRoutes(app: FastifyInstance): Promise<void> {
  const { db, authoring, files, limits } = app.services;
  const noExiste = { Error: 1, Mensaje: MENSAJES_AUTORIA.noExiste } as const;

  // The choices of the news form: no fields.
  app.post(
    '/categorias',
    { preValidation: app.requireAnySession },
    async (): Promise<SectionsAnswer> => ({
      Categorias: await authoring.sections(db),
    }),
  );

  app.post(
    '/departamentos',
    { preValidation: app.requireAnySession },
    async (): Promise<DepartmentsAnswer> => ({
      Departamentos: await authoring.departments(db),
    }),
  );

  // The form carries no user: only the session user's own drafts open for editing.
  app.post<{ Params: { id: string } }>(
    '/noticia/detalle_editar/:id',
    { preValidation: app.requireAnySession },
    async (request): Promise<EditNewsAnswer> => {
      const id = parseId(request.params.id);
      const editable = id === undefined ? undefined : await authoring.forEditing(db, id, request.userId);
      if (editable === undefined) return { ...noExiste, Noticia: [] };
      return { Noticia: [editable.noticia], Motivo: editable.motivo };
    },
  );

  // A new item without `id`; with it, a change to the session user's own draft.
  app.post<{ Body: CamposNoticia }>(
    '/noticia/save',
    {
      preValidation: app.requireAnySession,
      schema: { body: saveForm.schema },
      config: { mensajeInvalido: FALTA_INFORMACION },
    },
    async (request): Promise<SaveNewsAnswer> => {
      const usuario = request.userId;
      const { id: idCrudo } = request.body;
      const id = idCrudo === undefined ? undefined : parseId(idCrudo);
      if (idCrudo !== undefined && id === undefined) return noExiste;
      const contenido = await leerNoticia(db, request.body, usuario, files, authoring);
      if (typeof contenido === 'string') return { Error: 1, Mensaje: contenido };
      if (id === undefined) {
        const hecho = await db.transaction((tx) =>
          limits.within(tx, 'noticias', usuario, () => authoring.create(tx, usuario, contenido)),
        );
        return 'refusal' in hecho ? { Error: 1, Mensaje: hecho.refusal } : { Error: 0 };
      }
      const cambiada = await db.transaction((tx) => authoring.update(tx, id, usuario, contenido));
      return cambiada ? { Error: 0 } : noExiste;
    },
  );
}
