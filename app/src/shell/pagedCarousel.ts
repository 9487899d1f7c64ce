import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'preact/hooks';

/** Which way the arrows can still move. */
export interface CarouselEnds {
  canPrev: boolean;
  canNext: boolean;
}

/**
 * A carousel paged by its arrows: each arrow moves a whole view, no dots. How many slides make a
 * view is the style's to say (fewer with large text). It starts once there are slides; `onScroll`
 * runs when a drag or an arrow moves them. Where the carousel cannot start, the arrows scroll the
 * viewport natively by its width. `ends` says whether there is anything before or after the view,
 * so an arrow that would do nothing is disabled.
 */
export function usePagedCarousel(slides: number, onScroll?: () => void) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;
  const [ends, setEnds] = useState<CarouselEnds>({ canPrev: false, canNext: slides > 1 });
  useEffect(() => {
    const el = viewport.current;
    if (!el || slides === 0) return;
    const native = () => {
      const max = el.scrollWidth - el.clientWidth;
      setEnds({ canPrev: el.scrollLeft > 1, canNext: max > 1 ? el.scrollLeft < max - 1 : slides > 1 });
    };
    try {
      const c = EmblaCarousel(el, { align: 'start', slidesToScroll: 'auto' });
      carousel.current = c;
      const follow = () => setEnds({ canPrev: c.canScrollPrev(), canNext: c.canScrollNext() });
      c.on('scroll', () => scrolled.current?.());
      c.on('select', follow);
      c.on('reInit', follow);
      follow();
    } catch {
      carousel.current = null;
      el.addEventListener('scroll', native, { passive: true });
      native();
    }
    return () => {
      carousel.current?.destroy();
      el.removeEventListener('scroll', native);
    };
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
  return { viewport, move, ends };
}
