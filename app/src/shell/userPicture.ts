import { PLACEHOLDER_PICTURE } from '../core/userRecord';
import { imageUrl } from '../server/images';

/** The user's picture: the app's own placeholder, or the server's image. */
export function userPictureUrl(imagen: string | null | undefined): string {
  if (!imagen || imagen === PLACEHOLDER_PICTURE) return PLACEHOLDER_PICTURE;
  return imageUrl(imagen);
}
