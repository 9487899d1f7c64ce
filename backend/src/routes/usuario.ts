import type {
  AuthoringFlags,
  GetDataAnswer,
  GetDataForm,
  GetDataUser,
  LoginAnswer,
  LoginForm,
  LogoutAnswer,
  LogoutForm,
  PasswordChangeAnswer,
  PasswordChangeForm,
  PictureChangeAnswer,
  PictureChangeForm,
  ResetAnswer,
  ResetForm,
  SignInUser,
  UpdateTokenAnswer,
  UpdateTokenForm,
} from '@zelvio/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createAttemptLimiter } from '../auth/attemptLimiter.js';
import {
  faltaInformacion,
  MENSAJES_CAMBIO,
  validarPassword,
  validarPasswordReset,
} from '../auth/passwordRules.js';
import type { Passwords } from '../auth/passwords.js';
import { esTokenPush } from '../db/pushTokens.js';
import type { UsuarioRow } from '../db/usuarios.js';
import { standing } from '../game/levels.js';
import { TooManyAttempts } from './errors.js';
import { type FormBody, type FormOf, form } from './forms.js';

export const MENSAJES_USUARIO = {
  faltanDatos: 'Debes proporcionar tu información de sesión',
  credenciales: 'Usuario o contraseña incorrectos',
  caducada: 'Tu contraseña ha caducado, debes proporcionar una nueva',
  enlaceCaducado: 'El enlace para cambiar tu contraseña ha caducado, inicia sesión de nuevo',
  faltaNueva: 'Debes proporcionar tu nueva contraseña',
  restablecida: 'Tu contraseña se ha establecido correctamente',
  dispositivo: 'No se pudo registrar el dispositivo',
  actualIncorrecta: 'La contraseña actual no es correcta',
  actualizada: 'Tu contraseña se ha actualizado correctamente',
  imagenActualizada: 'Tu imagen se ha actualizado correctamente',
  imagenInvalida: 'La imagen no es válida, súbela de nuevo',
} as const;

const loginForm = form(['usuario', 'contrasena']) satisfies FormOf<LoginForm>;
const getDataForm = form(['idusuario']) satisfies FormOf<GetDataForm>;
const tokenForm = form(['token', 'idusuario', 'device']) satisfies FormOf<UpdateTokenForm>;
const resetForm = form(['pass', 'pass_2', 'usuario_reset'], ['reset_token']) satisfies FormOf<ResetForm>;
const cambioForm = form([
  'actual',
  'contrasena',
  'confirmar',
  'idusuario',
]) satisfies FormOf<PasswordChangeForm>;
const imagenForm = form(['imagen', 'idusuario']) satisfies FormOf<PictureChangeForm>;
const logoutForm = form(['idusuario'], ['token']) satisfies FormOf<LogoutForm>;

/** The user record of the sign-in answer, named as the app's local columns. */
function loginRecord(u: UsuarioRow): SignInUser {
  const { nivel, orden } = standing(u.puntos);
  return {
    idUser: u.id,
    usuario: `${u.nombre} ${u.paterno}`,
    correo: u.correo,
    puntos: u.puntos,
    puesto: u.descripcion,
    nivel,
    orden,
    imagen: u.imagen,
    departamento: u.departamento,
    fechaNacimiento: u.fecha_nacimiento ?? '',
    fechaIngreso: u.fecha_ingreso ?? '',
  };
}

/** The user record of `usuario/getData`, named as the server's fields. */
function dataRecord(u: UsuarioRow): GetDataUser {
  const { nivel, orden } = standing(u.puntos);
  return {
    idusuario: u.id,
    nombre: u.nombre,
    paterno: u.paterno,
    correo: u.correo,
    puntos: u.puntos,
    descripcion: u.descripcion,
    nivel,
    orden,
    imagen: u.imagen,
    departamento: u.departamento,
    fechaNacimiento: u.fecha_nacimiento ?? '',
    fechaIngreso: u.fecha_ingreso ?? '',
  };
}

type AttemptField = 'usuario' | 'usuario_reset' | 'sesion';

/** Sign-in and reset attempts counted per address and user name, so one user cannot lock out another. */
function attemptKey(request: FastifyRequest, field: AttemptField): string {
  // A signed-in form counts per user: the session guard has run by now.
  if (field === 'sesion') return `${field}|${request.ip}|${request.userId}`;
  const body = request.body as Record<string, unknown>;
  const name = typeof body[field] === 'string' ? body[field].trim().toLowerCase() : '';
  return `${field}|${request.ip}|${name}`;
}

/** Whether this new password, as typed or trimmed, is the one the user has now. */
async function isCurrentPassword(passwords: Passwords, user: UsuarioRow, nueva: string): Promise<boolean> {
  const forms = [...new Set([nueva, nueva.trim()])];
  const matches = await Promise.all(forms.map((p) => passwords.verify(p, user.password_hash)));
  return matches.includes(true);
}

/** How many times the per-name limit one address may spend a minute on the password forms. */
export const ADDRESS_FACTOR = 5;

export interface UsuarioRoutesOptions {
  loginRateLimit: number;
  /** Whether the app offers employees to write news. */
  crearNoticias: boolean;
  passwords: Passwords;
}

export async function userRoutes(app: FastifyInstance, opts: UsuarioRoutesOptions): Promise<void> {
  const { users, sessions, resets, game, db } = app.services;
  const { passwords } = opts;

  const perName = createAttemptLimiter('nombre', {
    max: opts.loginRateLimit,
    windowMs: 60_000,
    firstLockMs: 15_000,
    maxLockMs: 15 * 60_000,
    // An evicted counter starts again at zero. The per-address cap lets one address make at most
    // ADDRESS_FACTOR × max new keys a minute, far below this, so junk names cannot push a real one out.
    capacity: 10_000,
  });
  // One count per address over all the password forms: many user names from one address would
  // otherwise each get their own allowance and keep the hashing threads busy.
  const perAddress = createAttemptLimiter('direccion', {
    max: ADDRESS_FACTOR * opts.loginRateLimit,
    windowMs: 60_000,
    firstLockMs: 60_000,
    maxLockMs: 60_000,
    capacity: 10_000,
  });
  /**
   * Spends one attempt of the address and of the name, just before a password is checked: a post
   * that is refused earlier (no session, a field missing, a stale link) costs no hashing and no one's
   * allowance. Both locks are looked at before either is counted, so a refused attempt counts nowhere.
   */
  // In one transaction, so another process cannot count between the look and the counting.
  const spendAttempt = (request: FastifyRequest, field: AttemptField) =>
    db.transaction(async (tx) => {
      const key = attemptKey(request, field);
      await tx.lock(perAddress.lockOf(request.ip), perName.lockOf(key));
      if ((await perAddress.locked(tx, request.ip)) || (await perName.locked(tx, key)))
        throw new TooManyAttempts();
      await perAddress.attempt(tx, request.ip);
      await perName.attempt(tx, key);
    });
  // The right password forgives the name, so a success never counts against it.
  const forgive = (request: FastifyRequest, field: AttemptField) =>
    perName.forgive(db, attemptKey(request, field));
  /** An address that spent its allowance is refused on every password form, before anything is read. */
  const addressLimit = async (request: FastifyRequest) => {
    if (await perAddress.locked(db, request.ip)) throw new TooManyAttempts();
  };

  // What the app shows this user beyond the record: the review screen, the news form.
  const permisos = (u: UsuarioRow): AuthoringFlags => ({
    Editor: u.rol === 'editor' ? 1 : 0,
    CrearNoticias: opts.crearNoticias ? 1 : 0,
  });

  app.post<{ Body: FormBody<typeof loginForm> }>(
    '/login',
    {
      onRequest: addressLimit,
      schema: { body: loginForm.schema },
      config: {
        mensajeInvalido: MENSAJES_USUARIO.faltanDatos,
      },
    },
    async (request): Promise<LoginAnswer> => {
      const nombre = request.body.usuario.trim();
      // The password is checked as typed: blanks are part of it.
      const { contrasena } = request.body;
      if (nombre === '' || contrasena.trim() === '')
        return { Error: 1, Mensaje: MENSAJES_USUARIO.faltanDatos };
      await spendAttempt(request, 'usuario');
      const user = await users.byName(db, nombre);
      const ok = await passwords.verify(contrasena, user?.password_hash);
      if (!user || !ok) return { Error: 1, Mensaje: MENSAJES_USUARIO.credenciales };
      await forgive(request, 'usuario');
      if (user.password_expired) {
        return { Error: -1, Mensaje: MENSAJES_USUARIO.caducada, Reset: await resets.create(db, user.id) };
      }
      // The answer shows the record as it stood before this sign-in's credit, so the
      // app's refresh right after finds the change and announces it.
      const Usuario = loginRecord(user);
      const { Sesion, Trofeo } = await db.transaction(async (tx) => {
        await tx.lock(user.id);
        return { Sesion: await sessions.create(tx, user.id), Trofeo: await game.signIn(tx, user.id) };
      });
      return { Error: 0, Usuario, Trofeo, Sesion, ...permisos(user) };
    },
  );

  app.post<{ Body: FormBody<typeof resetForm> }>(
    '/resetContrasena',
    {
      onRequest: addressLimit,
      schema: { body: resetForm.schema },
      config: {
        mensajeInvalido: MENSAJES_USUARIO.faltaNueva,
      },
    },
    async (request): Promise<ResetAnswer> => {
      const { pass, pass_2, usuario_reset, reset_token = '' } = request.body;
      const user = await users.byName(db, usuario_reset.trim());
      if (!user || reset_token === '' || !(await resets.isValid(db, reset_token, user.id))) {
        return { Error: 1, Mensaje: MENSAJES_USUARIO.enlaceCaducado };
      }
      if (pass === '' || pass_2 === '') return { Error: 1, Mensaje: MENSAJES_USUARIO.faltaNueva };
      const broken = validarPasswordReset(pass, pass_2);
      if (broken) return { Error: 1, Mensaje: broken };
      await spendAttempt(request, 'usuario_reset');
      // The expired password must not come back as the new one, typed as is or with blanks trimmed.
      if (await isCurrentPassword(passwords, user, pass))
        return { Error: 1, Mensaje: MENSAJES_CAMBIO.iguales };
      // Stored as typed, as the sign-in checks it as typed.
      const hash = await passwords.hash(pass);
      const done = await db.transaction(async (tx) => {
        if (!(await resets.consume(tx, reset_token, user.id))) return false;
        await users.setPassword(tx, user.id, hash);
        await sessions.endAllOf(tx, user.id);
        return true;
      });
      if (!done) return { Error: 1, Mensaje: MENSAJES_USUARIO.enlaceCaducado };
      await forgive(request, 'usuario_reset');
      return { Error: 0, Mensaje: MENSAJES_USUARIO.restablecida };
    },
  );

  app.post<{ Body: FormBody<typeof cambioForm> }>(
    '/cambioContrasena',
    {
      onRequest: addressLimit,
      preValidation: app.requireSession,
      schema: { body: cambioForm.schema },
      config: {
        mensajeInvalido: MENSAJES_CAMBIO.faltaInformacion,
      },
    },
    async (request): Promise<PasswordChangeAnswer> => {
      const { actual, contrasena, confirmar } = request.body;
      // An empty field is told as such before the current password is looked at, as the form does.
      if (faltaInformacion(actual, contrasena, confirmar)) {
        return { Error: 1, Mensaje: MENSAJES_CAMBIO.faltaInformacion };
      }
      await spendAttempt(request, 'sesion');
      const user = await users.byId(db, request.userId);
      // Checked as typed, as sign-in checks it.
      if (!user || !(await passwords.verify(actual, user.password_hash))) {
        return { Error: 1, Mensaje: MENSAJES_USUARIO.actualIncorrecta };
      }
      await forgive(request, 'sesion');
      const broken = validarPassword(actual, contrasena, confirmar);
      if (broken) return { Error: 1, Mensaje: broken };
      const hash = await passwords.hash(contrasena);
      await db.transaction(async (tx) => {
        await users.setPassword(tx, user.id, hash);
        // A stolen session dies with the old password; the phone that changed it stays signed in.
        await sessions.endOthersOf(tx, user.id, request.sessionToken);
      });
      return { Error: 0, Mensaje: MENSAJES_USUARIO.actualizada };
    },
  );

  app.post<{ Body: FormBody<typeof imagenForm> }>(
    '/cambioImagen',
    {
      preValidation: app.requireSession,
      schema: { body: imagenForm.schema },
      config: { mensajeInvalido: MENSAJES_USUARIO.imagenInvalida },
    },
    async (request): Promise<PictureChangeAnswer> => {
      const { imagen } = request.body;
      // Only a profile photo this user uploaded: the path is looked up, never opened.
      if (!(await app.services.files.uploadedBy(db, imagen, 'usuario', request.userId))) {
        return { Error: 1, Mensaje: MENSAJES_USUARIO.imagenInvalida };
      }
      await users.setPicture(db, request.userId, imagen);
      return { Error: 0, Mensaje: MENSAJES_USUARIO.imagenActualizada };
    },
  );

  app.post<{ Body: FormBody<typeof getDataForm> }>(
    '/getData',
    { preValidation: app.requireSession, schema: { body: getDataForm.schema } },
    async (request): Promise<GetDataAnswer> => {
      const user = await users.byId(db, request.userId);
      return user ? { Usuario: [dataRecord(user)], ...permisos(user) } : { Usuario: [] };
    },
  );

  app.post<{ Body: FormBody<typeof tokenForm> }>(
    '/update_token',
    { preValidation: app.requireSession, schema: { body: tokenForm.schema } },
    async (request): Promise<UpdateTokenAnswer> => {
      const token = request.body.token.trim();
      const device = request.body.device.trim().toLowerCase();
      if (!esTokenPush(token) || (device !== 'ios' && device !== 'android')) {
        return { Error: 1, Mensaje: MENSAJES_USUARIO.dispositivo };
      }
      await db.transaction((tx) => app.services.pushTokens.save(tx, token, request.userId, device));
      return { Error: 0 };
    },
  );

  app.post<{ Body: FormBody<typeof logoutForm> }>(
    '/logout',
    { preValidation: app.requireSession, schema: { body: logoutForm.schema } },
    async (request): Promise<LogoutAnswer> => {
      // On a shared phone the next user's pushes must not keep reaching the previous one's device.
      const device = request.body.token?.trim() ?? '';
      if (device !== '') await app.services.pushTokens.removeOf(db, device, request.userId);
      await sessions.end(db, request.sessionToken);
      return { Error: 0 };
    },
  );
}
