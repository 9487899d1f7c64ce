import '../styles/share.css';
import { addressOf } from '../core/addresses';
import type { Screen } from '../core/screen';
import { platform } from '../core/services';
import { Aviso } from './toasts';

/**
 * Shares the public address of what the screen shows, with its title: the address names the item
 * alone, so nothing of the session goes with it. A closed share sheet is the user's choice.
 */
export async function shareScreen(screen: Screen, title: string): Promise<void> {
  const address = addressOf(screen.page, screen.args);
  if (!address) return;
  const services = platform();
  const outcome = await services.share.share({ title, url: `${services.links.origin()}${address}` });
  if (outcome === 'copied') Aviso('success', 'Enlace copiado');
  else if (outcome === 'failed') Aviso('error', 'No se pudo compartir el enlace');
}

export function ShareButton({ screen, title }: { screen: Screen; title: string }) {
  return (
    <button
      type="button"
      class="icon-button share-button"
      aria-label="Compartir"
      onClick={() => void shareScreen(screen, title)}
    >
      <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true" focusable="false">
        <circle cx="18" cy="5" r="2.6" />
        <circle cx="6" cy="12" r="2.6" />
        <circle cx="18" cy="19" r="2.6" />
        <path d="M8.3 10.8l7.4-4.4M8.3 13.2l7.4 4.4" fill="none" stroke-width="1.8" stroke-linecap="round" />
      </svg>
    </button>
  );
}
