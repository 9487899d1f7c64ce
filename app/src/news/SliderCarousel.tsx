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

/**
 * A slide naming a news item becomes a button over the same markup, so the keyboard and
 * assistive technology can open it; any other slide, or one holding controls of its own, stays
 * as the server wrote it.
 */
function Slide(props: { html: string; onOpen: (idnoticia: number) => void }) {
  const template = document.createElement('template');
  template.innerHTML = props.html;
  const item = template.content.firstElementChild as HTMLElement | null;
  // The server's fragment names the slide's news item in an attribute: the one place an id is read back.
  const id = Number(item?.dataset.idnoticia);
  const nested = item?.querySelector('a, button, input, select, textarea, [tabindex]');
  if (!item || !Number.isInteger(id) || id <= 0 || nested)
    return <div class="slide" dangerouslySetInnerHTML={{ __html: props.html }} />;
  return (
    <div class="slide">
      <button
        type="button"
        class={item.className}
        onClick={() => props.onOpen(id)}
        dangerouslySetInnerHTML={{ __html: item.innerHTML }}
      />
    </div>
  );
}

/** The featured-items slider: one slide in view, moving on every 5000 ms. */
export function SliderCarousel(props: { fragment: string; onOpen: (idnoticia: number) => void }) {
  const viewport = useRef<HTMLDivElement>(null);
  const slides = slidesOf(props.fragment);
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
  if (count === 0) return null;
  return (
    <section class="slider-area" aria-label="Destacadas">
      <div class="slider-viewport" ref={viewport}>
        <div class="slider-track">
          {slides.map((html, i) => (
            <Slide key={i} html={html} onOpen={props.onOpen} />
          ))}
        </div>
      </div>
    </section>
  );
}
