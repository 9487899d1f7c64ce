import { type Signal, signal } from '@preact/signals';
import type { Screen } from '../core/screen';
import { platform } from '../core/services';
import type { PickedImage } from '../platform/types';
import { notifyUnauthorized } from '../server/http';
import { Aviso } from '../shell/toasts';
import { parseUploadAnswer, sendUpload, type UploadFolder } from '../shell/upload';

/** The picture types the queues take, by MIME type and, when the system gives none, by extension. */
const IMAGE_TYPES = new Set(['image/gif', 'image/jpeg', 'image/png']);
const IMAGE_EXTENSIONS = /\.(gif|jpe?g|png)$/i;

export const QUEUE_FAILED = 'No se pudo subir la imagen. Inténtalo más tarde.';

/** A file waiting in a queue or on its way, with its own progress from 0 to 1. */
export interface QueueFile {
  id: number;
  name: string;
  progress: Signal<number>;
  image: PickedImage;
}

export interface QueueSettings {
  folder: UploadFolder;
  /** Several files per pick. */
  multiple: boolean;
  maxBytes: number;
  /** How many more files the form can take now, the files already queued included. */
  room(): number;
  /** A finished upload answered with code 0. */
  onUploaded(path: string): void;
}

export interface UploadQueue {
  readonly settings: QueueSettings;
  /** The queue's list: finished files leave it. */
  files: Signal<readonly QueueFile[]>;
  /** Bumped by a discard, so the uploads of an earlier queue stop. */
  generation: number;
  running: boolean;
  lastId: number;
}

export function createUploadQueue(settings: QueueSettings): UploadQueue {
  return { settings, files: signal([]), generation: 0, running: false, lastId: 0 };
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** Why a picked file cannot be sent, or null when it can. */
export function refusal(image: PickedImage, maxBytes: number): string | null {
  const known = image.type === '' ? IMAGE_EXTENSIONS.test(image.name) : IMAGE_TYPES.has(image.type);
  if (!known) return `No se puede subir ${image.name}: Solo imágenes (gif, jpg o png)`;
  if (image.size > maxBytes) return `No se puede subir ${image.name}: pesa más de ${megabytes(maxBytes)}`;
  return null;
}

/** Empties the queue's list; files still waiting are dropped and the one on its way is ignored. */
export function discardQueue(queue: UploadQueue): void {
  queue.generation += 1;
  queue.running = false;
  queue.files.value = [];
}

const remove = (queue: UploadQueue, file: QueueFile) => {
  queue.files.value = queue.files.value.filter((f) => f !== file);
};

/** Sends the queued files one at a time, in pick order. */
async function pump(screen: Screen, queue: UploadQueue): Promise<void> {
  if (queue.running) return;
  queue.running = true;
  const generation = queue.generation;
  const current = () => screen.alive && queue.generation === generation;
  for (let file = queue.files.value[0]; file && current(); file = queue.files.value[0]) {
    const sending = file;
    const result = await sendUpload(queue.settings.folder, sending.image, (f) => {
      sending.progress.value = f;
    });
    if (!current()) return;
    if (!result.ok) {
      discardQueue(queue);
      Aviso('error', QUEUE_FAILED);
      return;
    }
    if (result.status === 401) {
      discardQueue(queue);
      notifyUnauthorized();
      return;
    }
    remove(queue, sending);
    const answer = parseUploadAnswer(result.body);
    // Other codes are ignored: nothing shown, nothing changed.
    if (answer.ok) queue.settings.onUploaded(answer.path);
  }
  if (queue.generation === generation) queue.running = false;
}

/**
 * Opens the picker and queues the picked files that pass the checks: picture type, size and the
 * room left on the form. Each refused file gets its message and is never sent.
 */
export async function pickIntoQueue(screen: Screen, queue: UploadQueue): Promise<void> {
  const { settings } = queue;
  const picked = await platform().camera.pickImages({ multiple: settings.multiple });
  if (!screen.alive || picked.length === 0) return;
  const accepted: PickedImage[] = [];
  for (const image of settings.multiple ? picked : picked.slice(0, 1)) {
    const why = refusal(image, settings.maxBytes);
    if (why) Aviso('error', why);
    else accepted.push(image);
  }
  const room = Math.max(0, settings.room());
  if (accepted.length > room) {
    Aviso(
      'error',
      room === 1 ? 'Solo puedes agregar 1 imagen más' : `Solo puedes agregar ${room} imágenes más`,
    );
    accepted.length = room;
  }
  if (accepted.length === 0) return;
  queue.files.value = [
    ...queue.files.value,
    ...accepted.map((image) => {
      queue.lastId += 1;
      return { id: queue.lastId, name: image.name, progress: signal(0), image };
    }),
  ];
  await pump(screen, queue);
}
