import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useRef } from 'preact/hooks';
import { sanitizeHtml } from '../server/sanitize';

export const SLIDE_EVERY_MS = 5000;

/** Each top-level element of the server's fragment is one slide. */
export function slidesOf(fragment: string): string[] {
  const template = document.createElement('template');
  template.innerHTML = sanitizeHtml(fragment);
  return Array.from(template.content.children).map((el) => el.outerHTML);
}

/** The featured-items slider: one slide in view, moving on every 5000 ms. */
export function Slider(props: { fragment: string | null }) {
  const viewport = useRef<HTMLDivElement>(null);
  const slides = props.fragment ? slidesOf(props.fragment) : [];
  const count = slides.length;
  useEffect(() => {
    if (!viewport.current || count === 0) return;
    let carousel: EmblaCarouselType | null = null;
    try {
      carousel = EmblaCarousel(viewport.current, { loop: count > 1, slidesToScroll: 1 }, [
        Autoplay({ delay: SLIDE_EVERY_MS, stopOnInteraction: false }),
      ]);
    } catch {
      // Without the carousel the slides still scroll sideways natively.
    }
    return () => carousel?.destroy();
  }, [props.fragment, count]);
  if (props.fragment === null) return <section class="slider-area slider-pending" aria-hidden="true" />;
  if (count === 0) return null;
  return (
    <section class="slider-area" aria-label="Destacadas">
      <div class="slider-viewport" ref={viewport}>
        <div class="slider-track">
          {slides.map((html, i) => (
            <div key={i} class="slide" dangerouslySetInnerHTML={{ __html: html }} />
          ))}
        </div>
      </div>
    </section>
  );
}
