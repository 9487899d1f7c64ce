import { Address } from '../shell/Address';
import { userPictureUrl } from '../shell/userPicture';

/** The user's card head: round photo, then name, job title and e-mail, one per line. */
export function ProfileHeader(props: { imagen: string; usuario: string; puesto: string; correo: string }) {
  return (
    <header class="profile-head">
      <img class="profile-photo" src={userPictureUrl(props.imagen)} alt="" width={112} height={112} />
      <p class="profile-name">{props.usuario}</p>
      <p class="profile-job">{props.puesto}</p>
      <p class="profile-mail">
        <Address mail={props.correo} />
      </p>
    </header>
  );
}

/** The stored user as the profile screens show it. */
export function storedProfile(get: (key: string) => string | null) {
  return {
    imagen: get('imagen') ?? '',
    usuario: get('usuario') ?? '',
    puesto: get('puesto') ?? '',
    correo: get('correo') ?? '',
    nivel: get('nivel') ?? '',
    puntos: get('puntos') ?? '',
  };
}
