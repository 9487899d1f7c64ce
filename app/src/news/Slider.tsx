import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { REDUCED_MOTION, SliderFrame, slidesMove } from './sliderFrame';

type Carousel = FunctionComponent<{ fragment: string; onOpen: (idnoticia: number) => void }>;

let loaded: Carousel | null = null;
let loading: Promise<Carousel> | null = null;

function loadCarousel(): Promise<Carousel> {
  loading ??= import('./SliderCarousel').then((m) => {
    loaded = m.SliderCarousel;
    return loaded;
  });
  // Forgets a failed import so that a later call tries again; the caller still sees the rejection.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

function webAddress(src: string): boolean {
  try {
    return src !== '' && /^https?:$/.test(new URL(src, document.baseURI).protocol);
  } catch {
    return false;
  }
}

/** A slide as the server writes it, read without the HTML cleaner. */
interface PlainSlide {
  id: number;
  picture: string;
  title: string;
}

/**
 * The fragment's slides when every one is the server's own plain shape (a news item's picture at an
 * http(s) address, its own or the page's, and its title as bare text), else null. Read from an inert template and drawn as
 * text and an image address, nothing of the fragment's markup reaches the page this way.
 */
export function plainSlides(fragment: string): PlainSlide[] | null {
  const template = document.createElement('template');
  template.innerHTML = fragment;
  const slides: PlainSlide[] = [];
  for (const el of template.content.childNodes) {
    if (!(el instanceof HTMLElement)) {
      if (el.nodeType === Node.TEXT_NODE && !el.textContent?.trim()) continue;
      return null;
    }
    const [img, title, ...rest] = Array.from(el.children);
    const id = Number(el.dataset.idnoticia);
    const picture = img?.getAttribute('src') ?? '';
    if (
      el.tagName !== 'DIV' ||
      el.className !== 'slide-item' ||
      el.attributes.length !== 2 ||
      !Number.isInteger(id) ||
      id <= 0 ||
      rest.length > 0 ||
      img?.tagName !== 'IMG' ||
      !webAddress(picture) ||
      title?.tagName !== 'SPAN' ||
      title.className !== 'slide-title' ||
      title.children.length > 0
    )
      return null;
    slides.push({ id, picture, title: title.textContent ?? '' });
  }
  return slides.length > 0 ? slides : null;
}

/** The slides drawn at once, as the carousel draws them, still until its code arrives. */
function StillSlides(props: { slides: PlainSlide[]; onOpen: (idnoticia: number) => void }) {
  const moves = slidesMove(props.slides.length, window.matchMedia(REDUCED_MOTION).matches);
  return (
    <SliderFrame
      slides={props.slides.map((s) => (
        <div key={s.id} class="slide">
          <button type="button" class="slide-item" onClick={() => props.onOpen(s.id)}>
            <img src={s.picture} alt="" />
            <span class="slide-title">{s.title}</span>
          </button>
        </div>
      ))}
      toggle={moves ? { paused: false } : undefined}
    />
  );
}

const pending = <section class="slider-area slider-pending" aria-hidden="true" />;

/**
 * The featured-items slider. The carousel and the HTML cleaner it needs come after the first
 * screen: until they do, the server's plain slides are drawn still, in the carousel's place, and
 * any other fragment keeps its room empty.
 */
export function Slider(props: { fragment: string | null; onOpen: (idnoticia: number) => void }) {
  const [carousel, setCarousel] = useState<{ View: Carousel } | null>(loaded && { View: loaded });
  const [failed, setFailed] = useState(false);
  const wanted = Boolean(props.fragment);
  useEffect(() => {
    if (!wanted || carousel) return;
    let live = true;
    loadCarousel()
      .then((View) => live && setCarousel({ View }))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [wanted, carousel]);
  if (props.fragment === null) return pending;
  if (!props.fragment) return null;
  if (carousel) return <carousel.View fragment={props.fragment} onOpen={props.onOpen} />;
  const still = plainSlides(props.fragment);
  // Without the carousel's code, plain slides stay as they are drawn; others are not shown.
  if (still) return <StillSlides slides={still} onOpen={props.onOpen} />;
  return failed ? null : pending;
}
