/**
 * The screens a signed-in person reaches beyond the home and the sections, each with content of its
 * own: the tours that must visit every screen check themselves against this one list.
 */
export const SIGNED_IN_SCREENS = [
  'busca',
  'detalle',
  'comentarios',
  'nuevo_comentario',
  'perfil',
  'niveles',
  'logros',
  'ranking',
  'perfil_update',
  'expressate',
  'anuncios',
  'detalle_anuncio',
  'nuevo_anuncio',
  'nueva_nota',
  'cumpleanios',
  'borradores',
  'editar_anuncio',
  'editar_noticia',
  'calendario',
  'ayuda',
] as const;
