import { platform } from './services';
import { currentScreen, openScreen } from './stack';

/** The first screen of a user who is not signed in: the public news on iOS, sign-in elsewhere. */
export function openSignedOutScreen(): void {
  const page = platform().systemName() === 'ios' ? 'index_public' : 'sesion';
  // A sign-out and the start-up's record check may both find nobody signed in: one screen serves.
  if (currentScreen()?.page === page) return;
  openScreen(page);
}
