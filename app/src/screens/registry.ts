import type { ScreenDef } from '../core/screen';
import { indexScreen } from './index';
import { indexPublicScreen } from './index_public';
import { resetScreen } from './reset';
import { cerrarScreen, sesionScreen } from './sesion';

/** Every screen the app can open by name. */
export const SCREENS: readonly ScreenDef[] = [
  indexScreen,
  indexPublicScreen,
  sesionScreen,
  cerrarScreen,
  resetScreen,
];
