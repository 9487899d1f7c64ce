import type { GetDataAnswer, GetDataUser } from '@zelvio/contract';
import { keepAuthoringFlags } from '../core/authoring';
import { kv } from '../core/services';
import { RegistraUsuario } from '../core/userRecord';
import type { Received } from '../server/answers';
import { post } from '../server/http';
import { AlertaNivel } from './overlays';

/** One element of the `Usuario` list of `usuario/getData`. */
export type ServerUser = Received<GetDataUser>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Level test: any change of the level or its order number, compared as text, up or down. */
export function levelChanged(
  stored: { nivel: string | null; orden: string | null },
  fresh: ServerUser,
): boolean {
  return text(stored.orden) !== text(fresh.orden) || text(stored.nivel) !== text(fresh.nivel);
}

/** Refreshes the stored record from the server, announcing a new level. The last answer wins. */
export function UpdateData(): Promise<void> {
  const asked = kv().get('idUser');
  return post<Received<GetDataAnswer>>('usuario/getData', [['idusuario', asked]], (answer) => {
    const store = kv();
    // The user signed out (or another signed in) while the refresh was out: it is not theirs.
    if (store.get('idUser') !== asked) return;
    keepAuthoringFlags(answer);
    const user = (answer.Usuario ?? [])[0];
    if (!user) return;
    if (levelChanged({ nivel: store.get('nivel'), orden: store.get('orden') }, user)) {
      AlertaNivel(`${text(user.nivel)} (${text(user.orden)})`);
    }
    void RegistraUsuario(
      user.idusuario,
      `${text(user.nombre)} ${text(user.paterno)}`,
      user.correo,
      user.puntos,
      user.descripcion,
      user.nivel,
      user.orden,
      user.imagen,
      user.departamento,
      user.fechaNacimiento,
      user.fechaIngreso,
    );
  });
}
