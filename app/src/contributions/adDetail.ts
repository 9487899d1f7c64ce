import { type Signal, signal } from '@preact/signals';
import { setBackKeyOwner } from '../core/backKey';
import type { Screen } from '../core/screen';
import { imageUrl, splitImageList } from '../server/images';
import { leerGuardado, solicitar } from '../shell/exchange';
import { newReading, type Reading } from '../shell/offline';
import { createPhotoBrowser, type PhotoBrowser } from '../shell/photoBrowser';
import type { Anuncio, AnuncioAnswer } from './types';

export interface AdDetailState {
  id: string;
  ad: Signal<Anuncio | null>;
  /** True once the server answered for an id it does not have. */
  missing: Signal<boolean>;
  /** The full-size pictures, in order: the frames and the photo browser's list. */
  photos: Signal<readonly string[]>;
  browser: PhotoBrowser | null;
  /** Whether the ad shown is the stored one, and since when. */
  reading: Reading;
}

export function newAdDetail(id: string): AdDetailState {
  return {
    id,
    ad: signal(null),
    missing: signal(false),
    photos: signal([]),
    browser: null,
    reading: newReading(),
  };
}

const adOf = (answer: AnuncioAnswer): Anuncio | null => (answer.Anuncio ?? [])[0] ?? null;

/** Loads one ad; `onAd` gets the record, or null when the server has no such ad. */
export function requestAnuncio(
  screen: Screen,
  id: string,
  onAd: (ad: Anuncio | null) => void,
): Promise<void> {
  return solicitar<AnuncioAnswer>({
    path: `anuncios-clasificados/detalle/${id}`,
    fields: [],
    screen,
    onAnswer: (answer) => onAd(adOf(answer)),
  });
}

/**
 * Fills the detail, from the stored ad first when it was opened before; once it is shown, its
 * photo browser owns the back key.
 */
export function getAnuncioDetail(screen: Screen, state: AdDetailState): Promise<void> {
  return leerGuardado<AnuncioAnswer>({
    keep: `anuncio/${state.id}`,
    reading: state.reading,
    pictures: (answer) => splitImageList(adOf(answer)?.imagenes).map(imageUrl),
    path: `anuncios-clasificados/detalle/${state.id}`,
    fields: [],
    screen,
    onAnswer(answer) {
      const ad = adOf(answer);
      if (!ad) {
        state.missing.value = true;
        return;
      }
      const photos = splitImageList(ad.imagenes).map(imageUrl);
      state.photos.value = photos;
      state.browser = createPhotoBrowser(photos, ad.titulo ?? '');
      state.ad.value = ad;
      setBackKeyOwner({ kind: 'photoBrowser', browser: state.browser });
    },
  });
}
