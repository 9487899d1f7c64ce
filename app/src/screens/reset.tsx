import { Cambiar } from '../accounts/reset';
import { defineScreen } from '../core/screen';
import { PasswordField } from '../shell/PasswordField';

const NOTE = 'Tu nueva contraseña debe tener 8 caracteres, contener un número y una letra mayúscula';

export const resetScreen = defineScreen({
  page: 'reset',
  bar: { title: 'Cambio Contraseña', back: false, panel: false },
  swipeBack: false,
  View: ({ screen }) => (
    <form
      id="formReset"
      class="signin"
      action="usuario/resetContrasena"
      autocomplete="off"
      onSubmit={(e) => {
        e.preventDefault();
        Cambiar(e.currentTarget);
      }}
    >
      <img class="signin-logo" src="img/logo-sesion.png" alt="Zelvio Kelvra" width={220} height={120} />
      <p class="lead">Tu contraseña ha caducado, debes proporcionar una nueva</p>
      <PasswordField screen={screen} name="pass" label="Contraseña" maxLength={30} />
      <PasswordField screen={screen} name="pass_2" label="Confirma Contraseña" maxLength={30} />
      <input type="hidden" name="usuario_reset" value={screen.args[0] ?? ''} />
      {screen.args[1] !== undefined && <input type="hidden" name="reset_token" value={screen.args[1]} />}
      <p class="note">{NOTE}</p>
      <button type="submit" class="button-primary">
        Cambiar Contraseña
      </button>
    </form>
  ),
});
