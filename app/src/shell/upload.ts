import { getConfig } from '../core/config';
import { platform } from '../core/services';
import type { PickedPhoto, UploadResult } from '../platform/types';
import { notifyUnauthorized } from '../server/http';
import { authHeaders } from '../server/session';
import { hideCargador, showCargador } from './overlays';

export type UploadFolder = 'usuario' | 'anuncios' | 'noticias' | 'galerias';

export type UploadAnswer = { ok: true; path: string } | { ok: false; message: string };

/** Reads "code:value": code 0 gives the stored path, any other code a message for the user. */
export function parseUploadAnswer(text: string): UploadAnswer {
  const parts = text.split(':');
  const code = Number(parts[0]);
  const value = parts[1] ?? '';
  return code === 0 && parts[0]?.trim() !== '' ? { ok: true, path: value } : { ok: false, message: value };
}

/** The name sent for a picked file: its last segment plus ".png", without the first "%3A", then the first "%". */
export function uploadFileName(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1);
  return `${last}.png`.replace('%3A', '').replace('%', '');
}

export function uploadUrl(folder: UploadFolder): string {
  return `${getConfig().urlAjaxUpload}upload/uploadify_app/${folder}`;
}

/** The transfer of a picked picture to the folder, with the fields the upload route reads. */
export function sendUpload(
  folder: UploadFolder,
  photo: PickedPhoto,
  onProgress?: (fraction: number) => void,
): Promise<UploadResult> {
  return platform().transfer.upload(uploadUrl(folder), photo, {
    fileKey: 'userfile',
    fileName: uploadFileName(photo.path),
    mimeType: 'text/plain',
    headers: authHeaders(),
    onProgress,
  });
}

/**
 * Picks a picture from the photo library and uploads it to the folder. A cancelled pick does
 * nothing; a failed transfer shows the system alert and leaves the overlay up.
 */
export async function pickAndUpload(
  folder: UploadFolder,
  onAnswer: (answer: UploadAnswer) => void,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const { camera, alert } = platform();
  const photo = await camera.pickFromLibrary({ quality: 50 });
  if (!photo) return;
  showCargador();
  const result = await sendUpload(folder, photo, onProgress);
  if (!result.ok) {
    alert(`An error has occurred: Code = ${result.code}`);
    return;
  }
  hideCargador();
  if (result.status === 401) {
    notifyUnauthorized();
    return;
  }
  onAnswer(parseUploadAnswer(result.body));
}
