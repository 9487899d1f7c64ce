import type { ScreenDef } from '../core/screen';
import { anunciosScreen } from './anuncios';
import { ayudaScreen } from './ayuda';
import { borradoresScreen } from './borradores';
import { buscaScreen } from './busca';
import { calendarioScreen } from './calendario';
import { comentariosScreen } from './comentarios';
import { cumpleaniosScreen } from './cumpleanios';
import { detalleScreen } from './detalle';
import { detalleAnuncioScreen } from './detalle_anuncio';
import { editarAnuncioScreen } from './editar_anuncio';
import { editarNoticiaScreen } from './editar_noticia';
import { expressateScreen } from './expressate';
import { indexScreen } from './index';
import { indexPublicScreen } from './index_public';
import { logrosScreen } from './logros';
import { nivelesScreen } from './niveles';
import { nuevaNotaScreen } from './nueva_nota';
import { nuevaNoticiaScreen } from './nueva_noticia';
import { nuevoAnuncioScreen } from './nuevo_anuncio';
import { nuevoComentarioScreen } from './nuevo_comentario';
import { perfilScreen } from './perfil';
import { perfilUpdateScreen } from './perfil_update';
import { rankingScreen } from './ranking';
import { resetScreen } from './reset';
import { revisionScreen } from './revision';
import { SECTION_SCREENS } from './section';
import { cerrarScreen, sesionScreen } from './sesion';

/** Every screen the app can open by name. */
export const SCREENS: readonly ScreenDef[] = [
  indexScreen,
  indexPublicScreen,
  sesionScreen,
  cerrarScreen,
  resetScreen,
  ...SECTION_SCREENS,
  buscaScreen,
  detalleScreen,
  comentariosScreen,
  nuevoComentarioScreen,
  perfilScreen,
  nivelesScreen,
  logrosScreen,
  rankingScreen,
  perfilUpdateScreen,
  anunciosScreen,
  detalleAnuncioScreen,
  nuevoAnuncioScreen,
  editarAnuncioScreen,
  borradoresScreen,
  expressateScreen,
  nuevaNotaScreen,
  calendarioScreen,
  cumpleaniosScreen,
  ayudaScreen,
  nuevaNoticiaScreen,
  editarNoticiaScreen,
  revisionScreen,
];
