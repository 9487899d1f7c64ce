import type { ScreenSource } from '../core/screen';
import { SECTIONS } from '../core/sections';
import { indexScreen } from './index';
import { indexPublicScreen } from './index_public';
import { cerrarScreen, sesionScreen } from './sesion';

/**
 * Every screen the app can open by name. The launch screen and the signed-out screens come with
 * the app's first code; every other one is fetched the first time it is opened.
 */
export const SCREENS: readonly ScreenSource[] = [
  indexScreen,
  indexPublicScreen,
  sesionScreen,
  cerrarScreen,
  { pages: ['reset'], load: () => import('./reset').then((m) => [m.resetScreen]), warm: true },
  {
    pages: SECTIONS.map((s) => s.screen),
    // One load brings the definitions of all the sections. The module builds them from the same
    // SECTIONS list that gives the names above, so the two match in number and order.
    load: () => import('./section').then((m) => m.SECTION_SCREENS),
    warm: true,
  },
  { pages: ['busca'], load: () => import('./busca').then((m) => [m.buscaScreen]) },
  { pages: ['detalle'], load: () => import('./detalle').then((m) => [m.detalleScreen]), warm: true },
  { pages: ['comentarios'], load: () => import('./comentarios').then((m) => [m.comentariosScreen]) },
  {
    pages: ['nuevo_comentario'],
    // The name in pages repeats the page value of the definition that load returns. Here both are
    // nuevo_comentario, and a rename has to change the two together.
    load: () => import('./nuevo_comentario').then((m) => [m.nuevoComentarioScreen]),
  },
  { pages: ['perfil'], load: () => import('./perfil').then((m) => [m.perfilScreen]) },
  { pages: ['niveles'], load: () => import('./niveles').then((m) => [m.nivelesScreen]) },
  { pages: ['logros'], load: () => import('./logros').then((m) => [m.logrosScreen]) },
  { pages: ['ranking'], load: () => import('./ranking').then((m) => [m.rankingScreen]) },
  { pages: ['perfil_update'], load: () => import('./perfil_update').then((m) => [m.perfilUpdateScreen]) },
  { pages: ['anuncios'], load: () => import('./anuncios').then((m) => [m.anunciosScreen]) },
  {
    pages: ['detalle_anuncio'],
    // The path is written out as a literal so that a bundler can find the module and split it off;
    // a path computed at run time is harder to resolve.
    load: () => import('./detalle_anuncio').then((m) => [m.detalleAnuncioScreen]),
  },
  { pages: ['nuevo_anuncio'], load: () => import('./nuevo_anuncio').then((m) => [m.nuevoAnuncioScreen]) },
  { pages: ['editar_anuncio'], load: () => import('./editar_anuncio').then((m) => [m.editarAnuncioScreen]) },
  { pages: ['borradores'], load: () => import('./borradores').then((m) => [m.borradoresScreen]) },
  { pages: ['expressate'], load: () => import('./expressate').then((m) => [m.expressateScreen]) },
  { pages: ['nueva_nota'], load: () => import('./nueva_nota').then((m) => [m.nuevaNotaScreen]) },
  { pages: ['calendario'], load: () => import('./calendario').then((m) => [m.calendarioScreen]) },
  { pages: ['cumpleanios'], load: () => import('./cumpleanios').then((m) => [m.cumpleaniosScreen]) },
  { pages: ['ayuda'], load: () => import('./ayuda').then((m) => [m.ayudaScreen]) },
  { pages: ['nueva_noticia'], load: () => import('./nueva_noticia').then((m) => [m.nuevaNoticiaScreen]) },
  { pages: ['editar_noticia'], load: () => import('./editar_noticia').then((m) => [m.editarNoticiaScreen]) },
  { pages: ['revision'], load: () => import('./revision').then((m) => [m.revisionScreen]) },
];
