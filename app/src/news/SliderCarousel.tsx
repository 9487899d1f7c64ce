import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay, { type AutoplayType } from 'embla-carousel-autoplay';
import { useEffect, useRef, useState } from 'preact/hooks';
import { sanitizeHtml } from '../server/sanitize';
import { REDUCED_MOTION, SliderFrame, slidesMove } from './sliderFrame';

export const SLIDE_EVERY_MS = 5000;

/** Whether the person asked for less motion, followed as they change it. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => window.matchMedia(REDUCED_MOTION).matches);
  useEffect(() => {
    const query = window.matchMedia(REDUCED_MOTION);
    const changed = () => setReduced(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return reduced;
}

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

/** Starts or stops the timer; the plugin leaves a carousel of one place (nothing laid out yet) alone. */
function steer(running: { carousel: EmblaCarouselType; timer: AutoplayType } | null, play: boolean): void {
  if (!running) return;
  if (!play) running.timer.stop();
  else if (running.carousel.scrollSnapList().length > 1) running.timer.play();
}

/** The featured-items slider: one slide in view, moving on every 5000 ms until the person takes over. */
export function SliderCarousel(props: { fragment: string; onOpen: (idnoticia: number) => void }) {
  const viewport = useRef<HTMLDivElement>(null);
  const running = useRef<{ carousel: EmblaCarouselType; timer: AutoplayType } | null>(null);
  const slides = slidesOf(props.fragment);
  const count = slides.length;
  const reduced = useReducedMotion();
  // Paused by the control or by a touch on the slides: only the control starts it again.
  const [paused, setPaused] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const moves = slidesMove(count, reduced);
  const playing = moves && !paused && !focusInside;
  const playingNow = useRef(playing);
  playingNow.current = playing;
  useEffect(() => {
    if (!viewport.current || count === 0) return;
    let carousel: EmblaCarouselType | null = null;
    // Focus is followed here rather than by the plugin, which sees only focus that follows a Tab.
    const timer = moves
      ? Autoplay({ delay: SLIDE_EVERY_MS, playOnInit: false, stopOnInteraction: true, stopOnFocusIn: false })
      : null;
    try {
      carousel = EmblaCarousel(
        viewport.current,
        { loop: count > 1, slidesToScroll: 1 },
        timer ? [timer] : [],
      );
      carousel.on('pointerDown', () => setPaused(true));
      if (timer) running.current = { carousel, timer };
      steer(running.current, playingNow.current);
    } catch {
      // Without the carousel the slides still scroll sideways natively.
    }
    return () => {
      running.current = null;
      carousel?.destroy();
    };
  }, [props.fragment, count, moves]);
  useEffect(() => steer(running.current, playing), [playing]);
  if (count === 0) return null;
  return (
    <SliderFrame
      viewport={viewport}
      onFocusIn={() => setFocusInside(true)}
      onFocusOut={(e) => {
        if (!viewport.current?.contains(e.relatedTarget as Node | null)) setFocusInside(false);
      }}
      slides={slides.map((html, i) => <Slide key={i} html={html} onOpen={props.onOpen} />)}
      // Under the slides rather than over them: a control drawn over a slide would hide part of it.
      toggle={moves ? { paused, onToggle: () => setPaused(!paused) } : undefined}
    />
  );
}
