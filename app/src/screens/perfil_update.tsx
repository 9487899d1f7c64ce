/*
 * Offers two independent changes, a new profile photo and a new password. The photo button gives
 * the state to uploadPerfilPhoto, and the picture shown follows state.imagen. The password inputs
 * keep their own text, and submitting passes the form element to CambiarContrasena.
 */
import { CambiarContrasena } from '../accounts/passwordChange';
import { defineScreen } from '../core/screen';
import { newPhoto, uploadPerfilPhoto } from '../recognition/photo';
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
  // Input ids end in screen.id so that each label finds its own field: the sesion screen also has
  // a contrasena field, and the suffix keeps the two ids apart. The name attributes carry no
  // suffix and stay the same for each instance.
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
          // Without this the browser would submit the form to its action itself and leave the
          // page.
          e.preventDefault();
          void CambiarContrasena(e.currentTarget);
        }}
      >
        <h2>Cambiar Contraseña</h2>
        <p class="note">{NOTE}</p>
        <label class="sr-only" for={`actual-${screen.id}`}>
          Contraseña Actual
        </label>
        <input
          id={`actual-${screen.id}`}
          class="field"
          name="actual"
          type="password"
          maxLength={20}
          placeholder="Contraseña Actual"
          autocomplete="off"
        />
        <label class="sr-only" for={`contrasena-${screen.id}`}>
          Nueva Contraseña
        </label>
        <input
          id={`contrasena-${screen.id}`}
          class="field"
          name="contrasena"
          type="password"
          maxLength={20}
          placeholder="Nueva Contraseña"
          autocomplete="off"
        />
        <label class="sr-only" for={`confirmar-${screen.id}`}>
          Confirmar Contraseña
        </label>
        <input
          id={`confirmar-${screen.id}`}
          class="field"
          name="confirmar"
          type="password"
          maxLength={20}
          placeholder="Confirmar Contraseña"
          autocomplete="off"
        />
        <button type="submit" class="button-primary">
          Cambiar
        </button>
      </form>
    </div>
  ),
});
