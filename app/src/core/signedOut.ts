import { platform } from './services';
import { openScreen } from './stack';

/** The first screen of a user who is not signed in: the public news on iOS, sign-in elsewhere. */
export function openSignedOutScreen(): void {
  openScreen(platform().systemName() === 'ios' ? 'index_public' : 'sesion');
}
