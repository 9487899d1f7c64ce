import type PhotoSwipe from 'photoswipe';
import type { PhotoBrowserHandle } from '../core/backKey';

/** The gallery's photo browser: dark, over the screen, "2 de 5", closed with "Cerrar". */
export interface PhotoBrowser extends PhotoBrowserHandle {
  readonly photos: readonly string[];
  /** Opens at the photo of that index, counted from 0. */
  open(index: number): Promise<void>;
}

interface Slide {
  src: string;
  width: number;
  height: number;
  alt: string;
}

/** Photos whose size is not known yet open in this frame and are refreshed once loaded. */
const GUESS = { width: 1200, height: 800 };

function measure(slide: Slide, onKnown: () => void): void {
  const img = new Image();
  img.onload = () => {
    slide.width = img.naturalWidth || GUESS.width;
    slide.height = img.naturalHeight || GUESS.height;
    onKnown();
  };
  img.src = slide.src;
}

/** What a reader says of each photo: the item's title and where the photo stands among them. */
export function photoAlt(title: string, index: number, count: number): string {
  const named = title.trim();
  return named ? `${named}, foto ${index + 1} de ${count}` : `Foto ${index + 1} de ${count}`;
}

/** `title`: the news item's or ad's, which names each of its photos. */
export function createPhotoBrowser(photos: readonly string[], title: string): PhotoBrowser {
  const slides: Slide[] = photos.map((src, i) => ({ src, ...GUESS, alt: photoAlt(title, i, photos.length) }));
  let current: PhotoSwipe | null = null;
  let opening = false;
  let measured = false;
  return {
    photos,
    isOpen: () => current !== null,
    close: () => {
      const pswp = current;
      if (!pswp) return;
      current = null;
      pswp.close();
      // A close asked during the opening animation is ignored by the gallery: repeat it once open.
      if (!pswp.isDestroying) pswp.on('openingAnimationEnd', () => pswp.close());
    },
    async open(index) {
      if (slides.length === 0 || current || opening) return;
      opening = true;
      const [{ default: PhotoSwipeClass }] = await Promise.all([
        import('photoswipe'),
        import('photoswipe/style.css'),
      ]).finally(() => {
        opening = false;
      });
      const pswp = new PhotoSwipeClass({
        dataSource: slides,
        index: Math.min(Math.max(0, index), slides.length - 1),
        bgOpacity: 1,
        indexIndicatorSep: ' de ',
        closeTitle: 'Cerrar',
        closeSVG: '<span class="pswp-close-text">Cerrar</span>',
        zoomTitle: 'Ampliar',
        arrowPrevTitle: 'Anterior',
        arrowNextTitle: 'Siguiente',
        errorMsg: 'No se pudo cargar la imagen',
        showHideAnimationType: 'fade',
      });
      current = pswp;
      // Closing counts as closed at once, so a second Back during the fade does nothing more.
      pswp.on('close', () => {
        if (current === pswp) current = null;
      });
      if (!measured) {
        measured = true;
        for (const [i, slide] of slides.entries()) measure(slide, () => current?.refreshSlideContent(i));
      }
      pswp.init();
      // The gallery's root is a dialog without a name; readers would announce it as a bare dialog.
      pswp.element?.setAttribute('aria-label', 'Fotos');
      pswp.element?.setAttribute('aria-modal', 'true');
      pswp.scrollWrap?.setAttribute('aria-roledescription', 'carrusel');
    },
  };
}
