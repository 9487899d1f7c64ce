import { type Signal, signal } from '@preact/signals';
import type { Screen } from '../core/screen';
import { kv } from '../core/services';
import { UpdateImagenDB } from '../core/userRecord';
import { type CommonAnswer, errorCode } from '../server/answers';
import { solicitar } from '../server/exchange';
import { pickAndUpload, type UploadAnswer } from '../server/upload';
import { setUploadProgress } from '../shell/overlays';
import { Aviso } from '../shell/toasts';

export interface PhotoState {
  imagen: Signal<string>;
}

export function newPhoto(): PhotoState {
  return { imagen: signal(kv().get('imagen') ?? '') };
}

/** Registers an uploaded picture as the user's photo, then stores it in the local record. */
export function UpdateImagen(screen: Screen, state: PhotoState, imagen: string): Promise<void> {
  return solicitar<CommonAnswer>({
    path: 'Usuario/cambioImagen',
    fields: [
      ['imagen', imagen],
      ['idusuario', kv().get('idUser')],
    ],
    screen,
    onAnswer(answer) {
      if (errorCode(answer) !== 0) {
        Aviso('error', answer.Mensaje ?? '');
        return;
      }
      state.imagen.value = imagen;
      void UpdateImagenDB(imagen);
      Aviso('success', 'Tu imagen se ha actualizado correctamente');
    },
  });
}

export function successPerfilPhoto(screen: Screen, state: PhotoState, answer: UploadAnswer): void {
  if (!answer.ok) {
    Aviso('error', answer.message);
    return;
  }
  void UpdateImagen(screen, state, answer.path);
}

/** "Buscar Imagen": the photo library, then the upload with its progress, then the change. */
export function uploadPerfilPhoto(screen: Screen, state: PhotoState): Promise<void> {
  return pickAndUpload('usuario', (answer) => successPerfilPhoto(screen, state, answer), setUploadProgress);
}
