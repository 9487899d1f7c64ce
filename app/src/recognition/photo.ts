import { type Signal, signal } from '@preact/signals';
import type { PictureChangeAnswer } from '@zelvio/contract';
import { kv } from '../core/services';
import { UpdateImagenDB } from '../core/userRecord';
import { errorCode, type Received } from '../server/answers';
import { solicitar } from '../shell/exchange';
import { setUploadProgress } from '../shell/overlays';
import { Aviso } from '../shell/toasts';
import { pickAndUpload, type UploadAnswer } from '../shell/upload';

export interface PhotoState {
  imagen: Signal<string>;
}

export function newPhoto(): PhotoState {
  return { imagen: signal(kv().get('imagen') ?? '') };
}

/** Registers an uploaded picture as the user's photo, then stores it in the local record. */
export function UpdateImagen(state: PhotoState, imagen: string): Promise<void> {
  // Not tied to the editor: leaving it during the upload must not lose the new photo.
  return solicitar<Received<PictureChangeAnswer>>({
    path: 'Usuario/cambioImagen',
    fields: [
      ['imagen', imagen],
      ['idusuario', kv().get('idUser')],
    ],
    onAnswer(answer) {
      const code = errorCode(answer);
      if (code === null) return;
      if (code !== 0) {
        Aviso('error', answer.Mensaje ?? '');
        return;
      }
      state.imagen.value = imagen;
      void UpdateImagenDB(imagen);
      Aviso('success', 'Tu imagen se ha actualizado correctamente');
    },
  });
}

export function successPerfilPhoto(state: PhotoState, answer: UploadAnswer): void {
  if (!answer.ok) {
    Aviso('error', answer.message);
    return;
  }
  void UpdateImagen(state, answer.path);
}

/** "Buscar Imagen": the photo library, then the upload with its progress, then the change. */
export function uploadPerfilPhoto(state: PhotoState): Promise<void> {
  return pickAndUpload('usuario', (answer) => successPerfilPhoto(state, answer), setUploadProgress);
}
