import '../styles/screens.css';
import { CambiarContrasena } from '../accounts/passwordChange';
import { defineScreen } from '../core/screen';
import { newPhoto, uploadPerfilPhoto } from '../recognition/photo';
import { PasswordField } from '../shell/PasswordField';
import { userPictureUrl } from '../shell/userPicture';

/**
 * The reset screen has its own constant with the same wording, so a change of this text concerns
 * both.
 */
const NOTE = 'Tu nueva contraseña debe tener 8 caracteres, contener un número y una letra mayúscula';

export const perfilUpdateScreen = defineScreen({
  page: 'perfil_update',
  bar: { title: 'Perfil', back: true, panel: true },
  swipeBack: true,
  state: newPhoto,
  View: ({ state, screen }) => (
    <div class="profile-edit-screen">
      <section class="photo-edit">
        <img
          class="profile-photo"
          src={userPictureUrl(state.imagen.value)}
          alt="Tu foto"
          width={112}
          height={112}
        />
        <button type="button" class="button-primary" onClick={() => void uploadPerfilPhoto(state)}>
          Buscar Imagen
        </button>
      </section>
      <hr class="white-line" />
      <form
        id="formCambio"
        class="password-change"
        action="usuario/cambioContrasena"
        autocomplete="off"
        onSubmit={(e) => {
          e.preventDefault();
          void CambiarContrasena(e.currentTarget);
        }}
      >
        <h2>Cambiar Contraseña</h2>
        <p class="note">{NOTE}</p>
        <PasswordField screen={screen} name="actual" label="Contraseña Actual" maxLength={20} />
        <PasswordField screen={screen} name="contrasena" label="Nueva Contraseña" maxLength={20} />
        <PasswordField screen={screen} name="confirmar" label="Confirmar Contraseña" maxLength={20} />
        <button type="submit" class="button-primary">
          Cambiar
        </button>
      </form>
    </div>
  ),
});
