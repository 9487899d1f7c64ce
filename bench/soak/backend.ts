import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BACKEND_DIST } from './server.js';

/** What the checks take from the built server: the password hash and the game's figures. */
interface PasswordModule {
  createPasswords(threads: number): {
    hash(password: string): Promise<string>;
    close(): Promise<void>;
  };
}
export interface GameFigures {
  PUNTOS: Readonly<
    Record<'inicioSesion' | 'inicio' | 'seccion' | 'comentario' | 'meGustaDado' | 'meGustaRecibido', number>
  >;
  COMENTARIOS_CON_PUNTOS: number;
  ME_GUSTA_CON_PUNTOS: number;
  COMENTARIOS_COMENTARISTA: number;
  ME_GUSTA_DESTACADO: number;
  ME_GUSTA_FAN: number;
  PUNTOS_MES_ACTIVO: number;
  TROFEOS_NIVEL: Readonly<Record<string, string>>;
  LADDER: readonly { id: string; desde: number }[];
}

/** A module of the built server, by its path under `backend/dist`. */
export const loadBackend = <T>(file: string): Promise<T> =>
  import(pathToFileURL(path.join(BACKEND_DIST, file)).href);

/** Hashes one password the way the server stores it. */
export async function hashPassword(password: string): Promise<string> {
  const passwords = (await loadBackend<PasswordModule>('auth/passwords.js')).createPasswords(1);
  try {
    return await passwords.hash(password);
  } finally {
    await passwords.close();
  }
}

/** The figures as the server built from this tree uses them, so a change of a rule is followed here. */
export async function gameFigures(): Promise<GameFigures> {
  const [actions, rules, levels] = await Promise.all([
    loadBackend<Pick<GameFigures, 'PUNTOS' | 'COMENTARIOS_CON_PUNTOS' | 'ME_GUSTA_CON_PUNTOS'>>(
      'game/actions.js',
    ),
    loadBackend<
      Pick<
        GameFigures,
        | 'COMENTARIOS_COMENTARISTA'
        | 'ME_GUSTA_DESTACADO'
        | 'ME_GUSTA_FAN'
        | 'PUNTOS_MES_ACTIVO'
        | 'TROFEOS_NIVEL'
      >
    >('game/rules.js'),
    loadBackend<Pick<GameFigures, 'LADDER'>>('game/levels.js'),
  ]);
  return { ...actions, ...rules, ...levels };
}
