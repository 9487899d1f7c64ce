/**
 * The HTTP API as the server sends it and the app and the browser tests read it: types only, so
 * nothing of it exists at run time.
 */
export type * from './anuncios.js';
export type * from './autoria.js';
export type * from './ayuda.js';
export type * from './comentarios.js';
export type * from './comun.js';
export type * from './cumpleanios.js';
export type * from './endpoints.js';
export type * from './eventos.js';
export type * from './notas.js';
export type * from './noticias.js';
export type * from './perfil.js';
export type * from './push.js';
export type * from './ranking.js';
export type * from './revision.js';
export type * from './salud.js';
export type * from './upload.js';
export type * from './usuario.js';
