import { Login, newSignIn, type SignInField, typedAgain } from '../accounts/signIn';
import { Logout } from '../accounts/signOut';
import { SIGN_IN_MARKER, setBackKeyOwner } from '../core/backKey';
import { defineScreen } from '../core/screen';
import { platform } from '../core/services';
import { openScreen } from '../core/stack';
import { PasswordField } from '../shell/PasswordField';

export const sesionScreen = defineScreen({
  page: 'sesion',
  bar: { title: 'Sesión', back: false, panel: false },
  swipeBack: false,
  state: () => ({ ios: platform().systemName() === 'ios', ...newSignIn() }),
  View: ({ state, screen }) => {
    const failure = state.failure.value;
    const messageId = `sesion-error-${screen.id}`;
    const wrong = (name: SignInField) => failure?.fields.includes(name) ?? false;
    const describedBy = (name: SignInField) => (wrong(name) && failure?.message ? messageId : undefined);
    return (
      <form
        id="formSesion"
        class="signin"
        action="usuario/login"
        autocomplete="off"
        onSubmit={(e) => {
          e.preventDefault();
          Login(e.currentTarget, state);
        }}
        onInput={() => typedAgain(state)}
      >
        <img class="signin-logo" src="img/logo-sesion.png" alt="Zelvio Kelvra" width={220} height={120} />
        <label class="sr-only" for={`usuario-${screen.id}`}>
          Usuario
        </label>
        <input
          id={`usuario-${screen.id}`}
          class="field"
          name="usuario"
          type="text"
          maxLength={30}
          placeholder="Usuario"
          autocomplete="off"
          autocapitalize="none"
          spellcheck={false}
          aria-invalid={wrong('usuario') ? 'true' : undefined}
          aria-describedby={describedBy('usuario')}
        />
        <PasswordField
          screen={screen}
          name="contrasena"
          label="Contraseña"
          maxLength={30}
          invalid={wrong('contrasena')}
          describedBy={describedBy('contrasena')}
        />
        {/* Keyed by the try, so that the same message given again comes in again and is announced. */}
        {failure?.message && (
          <p key={failure.count} id={messageId} class="signin-error" role="alert">
            {failure.message}
          </p>
        )}
        {state.ios && (
          <button type="button" class="text-link" onClick={() => openScreen('index_public')}>
            Ver Noticias
          </button>
        )}
        <button type="submit" class="button-primary">
          Iniciar Sesión
        </button>
      </form>
    );
  },
  init: () => setBackKeyOwner(SIGN_IN_MARKER),
});

export const cerrarScreen = defineScreen({
  page: 'cerrar',
  bar: { title: 'Sesión', back: false, panel: false },
  swipeBack: true,
  View: () => <div />,
  // Opening this screen is the sign-out itself: it asks for no confirmation, and the result of
  // Logout is not waited for.
  init: () => {
    void Logout();
  },
});
