import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PictureKeeper } from '../types';

const FOLDER = 'lectura';

/** A file name per address: a hash of it, with the picture's own extension. */
export function pictureFileName(url: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) hash = Math.imul(hash ^ url.charCodeAt(i), 0x01000193) >>> 0;
  const extension = /\.(jpe?g|png|gif|webp)(?:$|[?#])/i.exec(url)?.[1]?.toLowerCase() ?? 'img';
  return `${FOLDER}/${hash.toString(16).padStart(8, '0')}-${url.length}.${extension}`;
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Pictures kept as files in the app's cache folder, shown from the web view's own address of the
 * file. The system may empty that folder when space runs short: a missing file is a picture not kept.
 */
export function createFilePictures(): PictureKeeper {
  const where = (url: string) => ({ path: pictureFileName(url), directory: Directory.Cache });
  return {
    async keep(url) {
      try {
        const response = await fetch(url, { credentials: 'omit' });
        if (!response.ok) return null;
        const blob = await response.blob();
        await Filesystem.writeFile({ ...where(url), data: await base64Of(blob), recursive: true });
        return blob.size;
      } catch {
        return null;
      }
    },
    async address(url) {
      try {
        const { uri } = await Filesystem.stat(where(url));
        return Capacitor.convertFileSrc(uri);
      } catch {
        return null;
      }
    },
    async remove(urls) {
      for (const url of urls) await Filesystem.deleteFile(where(url)).catch(() => undefined);
    },
    async clear() {
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(
        () => undefined,
      );
    },
  };
}
