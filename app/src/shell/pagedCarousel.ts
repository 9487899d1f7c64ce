import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';

/**
 * A carousel paged by its arrows: each arrow moves a whole view, no dots. How many slides make a
 * view is the style's to say (fewer with large text). It starts once there are slides; `onScroll`
 * runs when a drag or an arrow moves them. Where the carousel cannot start, the arrows scroll the
 * viewport natively by its width.
 */
export function usePagedCarousel(slides: number, onScroll?: () => void) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;
  useEffect(() => {
    if (!viewport.current || slides === 0) return;
    try {
      carousel.current = EmblaCarousel(viewport.current, { align: 'start', slidesToScroll: 'auto' });
      carousel.current.on('scroll', () => scrolled.current?.());
    } catch {
      carousel.current = null;
    }
    return () => carousel.current?.destroy();
  }, [slides]);
  const move = (direction: -1 | 1) => {
    const c = carousel.current;
    if (c) {
      if (direction < 0) c.scrollPrev();
      else c.scrollNext();
    } else {
      viewport.current?.scrollBy({
        left: direction * (viewport.current.clientWidth || 300),
        behavior: 'smooth',
      });
    }
  };
  return { viewport, move };
}
