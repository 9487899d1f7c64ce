/**
 * Uploads: a multipart post of the picture as `userfile` to `/index.php/upload/uploadify_app/<folder>`,
 * with the session's Bearer token.
 */
export type UploadFolder = 'usuario' | 'anuncios' | 'noticias' | 'galerias';

/** Plain text, always with status 200: "0:<stored path>", or "1:<message for the user>". */
export type UploadAnswer = `0:${string}` | `1:${string}`;
