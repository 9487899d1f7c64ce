import { CardFrame, cardText } from '../news/card';
import { splitImageList, thumbUrl } from '../server/images';
import type { Anuncio } from './types';

/** The board's footer bar, in the style of the second section; ad cards have no section icon. */
const AD_FOOTER = 'footer-noti-2';

/** One ad card: the thumbnail of its first picture, the bare text, the date. */
export function TemplateAnuncio(ad: Anuncio, onOpen: (idanuncio: number) => void) {
  const first = splitImageList(ad.imagenes)[0];
  return CardFrame({
    id: String(ad.idanuncio),
    onOpen: () => onOpen(Number(ad.idanuncio)),
    title: ad.titulo ?? '',
    text: cardText(ad.descripcion),
    thumb: first ? thumbUrl(first, 'anuncios') : null,
    footerStyle: AD_FOOTER,
    icon: '',
    fecha: ad.fecha,
    kind: 'card-anuncio',
  });
}
