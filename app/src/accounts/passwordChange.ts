import type { PasswordChangeAnswer } from '@zelvio/contract';
import { kv } from '../core/services';
import { errorCode, type Received } from '../server/answers';
import { post } from '../server/http';
import { Aviso } from '../shell/toasts';
import { ValidarPassword } from './passwordRules';

const FIELDS = ['actual', 'contrasena', 'confirmar'] as const;

function input(form: HTMLFormElement, name: string): HTMLInputElement {
  return form.elements.namedItem(name) as HTMLInputElement;
}

/** Checks and sends a signed-in user's new password; the screen stays usable meanwhile. */
export function CambiarContrasena(form: HTMLFormElement): Promise<void> | undefined {
  const [actual, contrasena, confirmar] = FIELDS.map((name) => input(form, name).value) as [
    string,
    string,
    string,
  ];
  const message = ValidarPassword(actual, contrasena, confirmar);
  if (message) {
    Aviso('error', message);
    return undefined;
  }
  return post<Received<PasswordChangeAnswer>>(
    'usuario/cambioContrasena',
    [
      ['actual', actual],
      ['contrasena', contrasena],
      ['confirmar', confirmar],
      ['idusuario', kv().get('idUser')],
    ],
    (answer) => {
      const code = errorCode(answer);
      if (code === null) return;
      if (code === 0) {
        Aviso('success', 'Tu contraseña se ha actualizado correctamente');
        for (const name of FIELDS) input(form, name).value = '';
      } else {
        Aviso('error', answer.Mensaje ?? '');
      }
    },
  );
}
