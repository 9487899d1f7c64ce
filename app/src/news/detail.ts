import { type Signal, signal } from '@preact/signals';
import type { DetailAnswer, LikeNewsAnswer, NoticiaDetalle } from '@zelvio/contract';
import { setBackKeyOwner } from '../core/backKey';
import type { Screen } from '../core/screen';
import { kv } from '../core/services';
import { errorCode, type Received } from '../server/answers';
import { imageUrl, thumbUrl } from '../server/images';
import { leerGuardado, solicitar } from '../shell/exchange';
import { newReading, type Reading } from '../shell/offline';
import { createPhotoBrowser, type PhotoBrowser } from '../shell/photoBrowser';
import { Aviso } from '../shell/toasts';

/** The first element of `Noticia` in the detail answer. */
export type NewsDetail = Received<NoticiaDetalle>;

export interface GalleryPhoto {
  photo: string;
  thumb: string;
}

export interface DetailState {
  id: string;
  news: Signal<NewsDetail | null>;
  /** True once the server answered for an id it does not have. */
  missing: Signal<boolean>;
  /** Coloured once liked; the like action is gone for the life of the screen. */
  liked: Signal<boolean>;
  gallery: Signal<GalleryPhoto[]>;
  browser: PhotoBrowser | null;
  /** Whether the item shown is the stored one, and since when. */
  reading: Reading;
}

export function newDetail(id: string): DetailState {
  return {
    id,
    news: signal(null),
    missing: signal(false),
    liked: signal(false),
    gallery: signal([]),
    browser: null,
    reading: newReading(),
  };
}

/** A user counts as signed in while a user id is stored. */
export function signedIn(): boolean {
  return kv().get('idUser') !== null;
}

/** The gallery from the comma-joined list; an empty entry gives neither thumbnail nor photo. */
export function galleryOf(imagenes: string): GalleryPhoto[] {
  if (imagenes === '') return [];
  return imagenes
    .split(',')
    .filter((entry) => entry !== '')
    .map((entry) => ({ photo: imageUrl(entry), thumb: thumbUrl(entry, 'galerias') }));
}

/** The pictures an opened item shows, kept with it: its picture and the gallery's thumbnails. */
export function detailPictures(answer: Received<DetailAnswer>): string[] {
  const news = (answer.Noticia ?? [])[0];
  if (!news) return [];
  const gallery = galleryOf(news.imagenes ?? '').map((g) => g.thumb);
  return news.img ? [imageUrl(news.img), ...gallery] : gallery;
}

export function getNoticiaDetail(screen: Screen, state: DetailState): Promise<void> {
  return leerGuardado<Received<DetailAnswer>>({
    keep: `noticia/${state.id}`,
    reading: state.reading,
    pictures: detailPictures,
    path: `noticia/detalle/${state.id}`,
    fields: [['idusuario', kv().get('idUser') ?? 0]],
    screen,
    onAnswer(answer) {
      const news = (answer.Noticia ?? [])[0];
      if (!news) {
        state.missing.value = true;
        return;
      }
      if (answer.Favorita === true) state.liked.value = true;
      if (news.imagenes !== null && news.imagenes !== undefined) {
        const gallery = galleryOf(news.imagenes);
        state.gallery.value = gallery;
        state.browser = createPhotoBrowser(
          gallery.map((g) => g.photo),
          news.titulo ?? '',
        );
        setBackKeyOwner({ kind: 'photoBrowser', browser: state.browser });
      }
      state.news.value = news;
    },
  });
}

export function LikeNoticia(screen: Screen, state: DetailState): Promise<void> | undefined {
  if (state.liked.value || !signedIn()) return undefined;
  return solicitar<Received<LikeNewsAnswer>>({
    sends: 'tu «Me gusta»',
    path: 'noticia/like',
    fields: [
      ['idnoticia', state.id],
      ['idusuario', kv().get('idUser')],
    ],
    screen,
    onAnswer(answer) {
      const code = errorCode(answer);
      if (code === null) return;
      if (code === 0) state.liked.value = true;
      else Aviso('error', 'No se pudo realizar tu operación. Inténtalo más tarde');
    },
  });
}
