import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type Carousel = FunctionComponent<{ fragment: string; onOpen: (idnoticia: number) => void }>;

let loaded: Carousel | null = null;
let loading: Promise<Carousel> | null = null;

function loadCarousel(): Promise<Carousel> {
  loading ??= import('./SliderCarousel').then((m) => {
    loaded = m.SliderCarousel;
    return loaded;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

const pending = <section class="slider-area slider-pending" aria-hidden="true" />;

/**
 * The featured-items slider. The carousel and the HTML cleaner it needs come with the first slides
 * to show, not with the app's first screen.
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
  if (!props.fragment || failed) return null;
  if (!carousel) return pending;
  return <carousel.View fragment={props.fragment} onOpen={props.onOpen} />;
}
