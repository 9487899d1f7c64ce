import { Login } from '../accounts/signIn';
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
  state: () => ({ ios: platform().systemName() === 'ios' }),
  View: ({ state, screen }) => (
    <form
      id="formSesion"
      class="signin"
      action="usuario/login"
      autocomplete="off"
      onSubmit={(e) => {
        e.preventDefault();
        Login(e.currentTarget);
      }}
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
      />
      <PasswordField screen={screen} name="contrasena" label="Contraseña" maxLength={30} />
      {state.ios && (
        <button type="button" class="text-link" onClick={() => openScreen('index_public')}>
          Ver Noticias
        </button>
      )}
      <button type="submit" class="button-primary">
        Iniciar Sesión
      </button>
    </form>
  ),
  init: () => setBackKeyOwner(SIGN_IN_MARKER),
});

export const cerrarScreen = defineScreen({
  page: 'cerrar',
  bar: { title: 'Sesión', back: false, panel: false },
  swipeBack: true,
  View: () => <div />,
  init: () => {
    void Logout();
  },
});
