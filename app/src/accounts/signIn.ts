import { type Signal, signal } from '@preact/signals';
import type { LoginAnswer as ContractLoginAnswer, SignInUser as ContractSignInUser } from '@zelvio/contract';
import { openWaitingLink } from '../core/addresses';
import { keepAuthoringFlags } from '../core/authoring';
import { openScreen } from '../core/stack';
import { RegistraUsuario } from '../core/userRecord';
import { errorCode, type Received } from '../server/answers';
import { post } from '../server/http';
import { saveSession } from '../server/session';
import { showTrofeo } from '../shell/exchange';
import { hideCargador, showCargador } from '../shell/overlays';
import { serializeObject } from '../shell/text';
import { Aviso } from '../shell/toasts';
import { UpdateData } from '../shell/updateData';

export const HOME_DELAY_MS = 1000;
export const RESET_DELAY_MS = 1500;

/** The `Usuario` of a sign-in answer: a single object named after the record's columns. */
export type SignInUser = Received<ContractSignInUser>;

export type LoginAnswer = Received<ContractLoginAnswer>;

/** The sign-in form's fields, by name. */
export type SignInField = 'usuario' | 'contrasena';

/**
 * Why the last try failed, shown beside the fields until the person types again: the toast goes
 * after three seconds. `fields` are those to mark wrong; `count` tells one failure from the next.
 */
export interface SignInFailure {
  message: string;
  fields: readonly SignInField[];
  count: number;
}

export interface SignInState {
  failure: Signal<SignInFailure | null>;
}

export function newSignIn(): SignInState {
  return { failure: signal(null) };
}

function field(form: HTMLFormElement, name: SignInField): string {
  return (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
}

function failed(state: SignInState, message: string, fields: readonly SignInField[]): void {
  Aviso('error', message);
  state.failure.value = { message, fields, count: (state.failure.value?.count ?? 0) + 1 };
}

/** Typing again takes the last failure away. */
export function typedAgain(state: SignInState): void {
  state.failure.value = null;
}

/** Checks the sign-in form, sends it and acts on the answer. */
export function Login(form: HTMLFormElement, state: SignInState): void {
  const blank = (['usuario', 'contrasena'] as const).filter((name) => field(form, name).trim() === '');
  if (blank.length > 0) {
    failed(state, 'Debes proporcionar tu información de sesión', blank);
    return;
  }
  showCargador();
  const { usuario, contrasena } = serializeObject(form);
  void post<LoginAnswer>(
    'usuario/login',
    [
      ['usuario', usuario],
      ['contrasena', contrasena],
    ],
    (answer) => {
      hideCargador();
      const code = errorCode(answer);
      if (code === null) return;
      if (code === 1) {
        // The server does not say which of the two is wrong.
        failed(state, answer.Mensaje ?? '', ['usuario', 'contrasena']);
        return;
      }
      if (code === -1) {
        failed(state, answer.Mensaje ?? '', []);
        setTimeout(() => {
          const resetArgs = answer.Reset ? [answer.Reset] : [];
          openScreen('reset', field(form, 'usuario').trim(), ...resetArgs);
        }, RESET_DELAY_MS);
        return;
      }
      // The form stays under the home screen: nothing typed may be left there to reuse.
      form.reset();
      state.failure.value = null;
      signedIn(answer);
    },
  );
}

async function signedIn(answer: LoginAnswer): Promise<void> {
  const u = answer.Usuario;
  if (!u) return;
  await saveSession(answer.Sesion);
  keepAuthoringFlags(answer);
  const stored = RegistraUsuario(
    u.idUser,
    u.usuario,
    u.correo,
    u.puntos,
    u.puesto,
    u.nivel,
    u.orden,
    u.imagen,
    u.departamento,
    u.fechaNacimiento,
    u.fechaIngreso,
  );
  setTimeout(() => {
    showTrofeo(answer);
    openScreen('index');
    openWaitingLink();
    // The refresh sends the stored id: it waits for the record if its write is still under way.
    void stored.then(() => UpdateData());
  }, HOME_DELAY_MS);
}
