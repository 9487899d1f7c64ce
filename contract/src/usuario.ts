import type { Done, DoneSaying, Failure, TrofeoAward } from './comun.js';

/** `usuario/login` */
export interface LoginForm {
  usuario: string;
  contrasena: string;
}

/** The user record of the sign-in answer, named as the app's local columns. */
export interface SignInUser {
  idUser: number;
  /** Name and surname. */
  usuario: string;
  correo: string;
  puntos: number;
  /** The job title. */
  puesto: string;
  /** Level name, capitalised ("Aficionado"). */
  nivel: string;
  /** Which fifth of the way to the next level is covered, 1 to 5. */
  orden: number;
  imagen: string;
  departamento: string;
  /** "YYYY-MM-DD", or '' when unknown. */
  fechaNacimiento: string;
  /** "YYYY-MM-DD", or '' when unknown. */
  fechaIngreso: string;
}

/** What the app shows this user beyond the record: the review screen, the news form (1 yes, 0 no). */
export interface AuthoringFlags {
  Editor: 0 | 1;
  CrearNoticias: 0 | 1;
}

/** An expired password: the message, and the one-time token the reset form sends back. */
export interface PasswordExpired {
  Error: -1;
  Mensaje: string;
  Reset: string;
}

export interface SignedIn extends AuthoringFlags {
  Error: 0;
  Usuario: SignInUser;
  Trofeo: TrofeoAward | null;
  /** The Bearer token of every later request. */
  Sesion: string;
}

export type LoginAnswer = SignedIn | PasswordExpired | Failure;

/** `usuario/resetContrasena` */
export interface ResetForm {
  pass: string;
  pass_2: string;
  usuario_reset: string;
  reset_token?: string;
}

export type ResetAnswer = DoneSaying | Failure;

/** `usuario/cambioContrasena` */
export interface PasswordChangeForm {
  actual: string;
  contrasena: string;
  confirmar: string;
  idusuario: string;
}

export type PasswordChangeAnswer = DoneSaying | Failure;

/** `usuario/cambioImagen`: a profile photo the user uploaded to the `usuario` folder. */
export interface PictureChangeForm {
  imagen: string;
  idusuario: string;
}

export type PictureChangeAnswer = DoneSaying | Failure;

/** `usuario/getData` */
export interface GetDataForm {
  idusuario: string;
}

/** The user record of `usuario/getData`, named as the server's fields. */
export interface GetDataUser {
  idusuario: number;
  nombre: string;
  paterno: string;
  correo: string;
  puntos: number;
  /** The job title. */
  descripcion: string;
  nivel: string;
  orden: number;
  imagen: string;
  departamento: string;
  fechaNacimiento: string;
  fechaIngreso: string;
}

/** The record as a list of one, or an empty list for a user who is gone. */
export type GetDataAnswer = ({ Usuario: [GetDataUser] } & AuthoringFlags) | { Usuario: [] };

/** `usuario/update_token`: the phone's push token. */
export interface UpdateTokenForm {
  token: string;
  idusuario: string;
  /** "ios" or "android". */
  device: string;
}

export type UpdateTokenAnswer = Done | Failure;

/** `usuario/logout`: with the phone's push token, its pushes stop. */
export interface LogoutForm {
  idusuario: string;
  token?: string;
}

export type LogoutAnswer = Done;
