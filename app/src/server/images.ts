import { getConfig } from '../core/config';

/** The folders whose pictures have thumbnails. */
export type ThumbFolder = 'noticias' | 'galerias' | 'anuncios';

/** A server image path shown from `urlImages`. */
export function imageUrl(path: string): string {
  return getConfig().urlImages + path;
}

/** The thumbnail path: "/thumbs" after the first occurrence of the folder name, if any. */
export function thumbPath(path: string, folder: ThumbFolder): string {
  return path.replace(folder, `${folder}/thumbs`);
}

export function thumbUrl(path: string, folder: ThumbFolder): string {
  return imageUrl(thumbPath(path, folder));
}

export function trophyUrl(file: string): string {
  return `${getConfig().urlImages}/assets/img/trofeos/${file}`;
}

/** A list of images comes as one text joined by ","; empty entries stand for no picture. */
export function splitImageList(list: string | null | undefined): string[] {
  if (!list) return [];
  return list.split(',').filter((p) => p.trim() !== '');
}
