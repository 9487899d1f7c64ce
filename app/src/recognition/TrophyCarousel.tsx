import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import type { TrophiesState } from './trophies';

const PER_VIEW = 3;

/** Three trophies a view; the arrows move a whole view and hide every tooltip first. */
export function TrophyCarousel(props: { state: TrophiesState }) {
  const { cells, tooltip } = props.state;
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const list = cells.value ?? [];
  useEffect(() => {
    if (!viewport.current || list.length === 0) return;
    try {
      carousel.current = EmblaCarousel(viewport.current, { align: 'start', slidesToScroll: PER_VIEW });
      // A drag that moves the trophies hides the tooltips; a tap moves nothing.
      carousel.current.on('scroll', () => {
        tooltip.value = null;
      });
    } catch {
      carousel.current = null;
    }
    return () => carousel.current?.destroy();
  }, [list.length, tooltip]);
  const move = (direction: -1 | 1) => {
    tooltip.value = null;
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
  if (cells.value === null) return <div class="trophies trophies-pending" aria-hidden="true" />;
  return (
    <section class="trophies" aria-label="Trofeos">
      <button type="button" class="trophy-arrow" aria-label="Anteriores" onClick={() => move(-1)}>
        ‹
      </button>
      <div class="trophy-viewport" ref={viewport}>
        <ul class="trophy-track">
          {list.map((cell, i) => (
            <li key={cell.key} class="trophy-cell">
              <button
                type="button"
                class={cell.earned ? 'trophy trophy-earned' : 'trophy'}
                aria-expanded={tooltip.value === i}
                onClick={() => {
                  tooltip.value = tooltip.value === i ? null : i;
                }}
              >
                <img src={cell.picture} alt="" width={88} height={88} loading="lazy" />
                <span class="trophy-name">{cell.name}</span>
              </button>
              {tooltip.value === i && (
                <span class="tooltip" role="tooltip">
                  {cell.description}
                </span>
              )}
            </li>
          ))}
        </ul>
      </div>
      <button type="button" class="trophy-arrow" aria-label="Siguientes" onClick={() => move(1)}>
        ›
      </button>
    </section>
  );
}
