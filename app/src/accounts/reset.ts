import type { ResetAnswer } from '@zelvio/contract';
import { goBack, openScreen } from '../core/stack';
import { errorCode, type Received } from '../server/answers';
import { post } from '../server/http';
import { hideCargador, showCargador } from '../shell/overlays';
import { serializeObject } from '../shell/text';
import { Aviso } from '../shell/toasts';
import { ValidarPasswordReset } from './passwordRules';

export const SIGN_IN_DELAY_MS = 2500;

/** The server's word for a reset token that is stale or already used: only a new sign-in helps. */
export const LINK_EXPIRED = 'El enlace para cambiar tu contraseña ha caducado, inicia sesión de nuevo';

function value(form: HTMLFormElement, name: string): string {
  return (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
}

/** Checks and sends the new password of a user whose password has expired. */
export function Cambiar(form: HTMLFormElement): void {
  const pass = value(form, 'pass');
  const confirmation = value(form, 'pass_2');
  if (pass.trim() === '' || confirmation.trim() === '') {
    Aviso('error', 'Debes proporcionar tu nueva contraseña');
    return;
  }
  const message = ValidarPasswordReset(pass, confirmation);
  if (message) {
    Aviso('error', message);
    return;
  }
  showCargador();
  void post<Received<ResetAnswer>>('usuario/resetContrasena', serializeObject(form), (answer) => {
    hideCargador();
    const code = errorCode(answer);
    if (code === null) return;
    if (code === 1 || code === -1) {
      Aviso('error', answer.Mensaje ?? '');
      // The form cannot succeed any more: back to the sign-in screen it came from.
      if (answer.Mensaje === LINK_EXPIRED) goBack();
      return;
    }
    Aviso('success', 'tu contraseña se ha establecido correctamente.');
    setTimeout(() => openScreen('sesion'), SIGN_IN_DELAY_MS);
  });
}
