import type { ScreenDef } from '../core/screen';
import { buscaScreen } from './busca';
import { comentariosScreen } from './comentarios';
import { detalleScreen } from './detalle';
import { indexScreen } from './index';
import { indexPublicScreen } from './index_public';
import { logrosScreen } from './logros';
import { nivelesScreen } from './niveles';
import { nuevoComentarioScreen } from './nuevo_comentario';
import { perfilScreen } from './perfil';
import { perfilUpdateScreen } from './perfil_update';
import { rankingScreen } from './ranking';
import { resetScreen } from './reset';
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
];
