import { clearReadingStore } from '../core/readingStore';
import { kv } from '../core/services';
import { openSignedOutScreen } from '../core/signedOut';
import { restartStack } from '../core/stack';
import { deleteRecord } from '../core/userRecord';
import { post } from '../server/http';
import { saveSession, sessionToken } from '../server/session';
import { hideCargador } from '../shell/overlays';
import { Aviso } from '../shell/toasts';

export const SESSION_ENDED = 'Tu sesión ha terminado, inicia sesión de nuevo';

let signingOut = false;

/**
 * Signs the user out: ends the session on the server (its failure changes nothing here), deletes
 * the record and the user's keys (the phone's push token stays), drops the user's screens and
 * opens the signed-out screen once.
 */
export async function Logout(reason?: string): Promise<void> {
  if (signingOut) return;
  signingOut = true;
  try {
    if (sessionToken()) {
      // With the phone's push token the server stops sending this user's pushes here.
      const device = kv().get('token');
      const fields: Array<[string, string | null]> = [['idusuario', kv().get('idUser')]];
      if (device) fields.push(['token', device]);
      void post('usuario/logout', fields, () => {});
    }
    const deleted = await deleteRecord();
    if (!deleted) return;
    // Nothing the user read stays for whoever signs in next.
    await clearReadingStore().catch((error: unknown) => console.error('reading store', error));
    await saveSession(null);
    restartStack('index');
    openSignedOutScreen();
    if (reason) Aviso('error', reason);
  } finally {
    signingOut = false;
  }
}

/** The server no longer knows the stored session: sign out, saying why, rather than leave the overlay up. */
export function onSessionRefused(): void {
  hideCargador();
  if (kv().get('idUser') === null) return;
  void Logout(SESSION_ENDED);
}
