import type { RefObject } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { usePagedCarousel } from '../shell/pagedCarousel';
import type { TrophiesState } from './trophies';

/** A press that travels this far sideways is a drag of the carousel, not a tap. */
const DRAG_PX = 10;

/** Runs `onDrag` once per press that drags the viewport sideways; a tap or a tremble does not. */
function useDrag(viewport: RefObject<HTMLElement>, shown: boolean, onDrag: () => void): void {
  const dragged = useRef(onDrag);
  dragged.current = onDrag;
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    let startX: number | null = null;
    const down = (e: PointerEvent) => {
      startX = e.clientX;
    };
    const moved = (e: PointerEvent) => {
      if (startX !== null && Math.abs(e.clientX - startX) > DRAG_PX) {
        startX = null;
        dragged.current();
      }
    };
    const up = () => {
      startX = null;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', moved);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', moved);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [viewport, shown]);
}

/**
 * Three trophies a view (fewer with large text); the arrows move a whole view and hide every tooltip first. The tooltip
 * shows under the row, full width, so the carousel's frame never cuts it.
 */
export function TrophyCarousel(props: { state: TrophiesState }) {
  const { cells, tooltip } = props.state;
  const list = cells.value ?? [];
  const hideTooltip = () => {
    tooltip.value = null;
  };
  // Only a drag hides the tooltips: the slide an arrow starts goes on scrolling for a while, and
  // a tap made meanwhile must stand.
  const { viewport, move: scroll, ends } = usePagedCarousel(list.length);
  useDrag(viewport, cells.value !== null, hideTooltip);
  const tipId = useId();
  const move = (direction: -1 | 1) => {
    hideTooltip();
    scroll(direction);
  };
  if (cells.value === null) return <div class="trophies trophies-pending" aria-hidden="true" />;
  const open = tooltip.value === null ? undefined : list[tooltip.value];
  return (
    <section class="trophies" aria-label="Trofeos">
      <button
        type="button"
        class="trophy-arrow"
        aria-label="Anteriores"
        disabled={!ends.canPrev}
        onClick={() => move(-1)}
      >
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
                aria-describedby={tooltip.value === i ? tipId : undefined}
                onClick={() => {
                  tooltip.value = tooltip.value === i ? null : i;
                }}
              >
                <img src={cell.picture} alt="" width={88} height={88} loading="lazy" />
                <span class="trophy-name">{cell.name}</span>
                {/* Earned and locked trophies differ on screen only by colour. */}
                <span class="sr-only">{cell.earned ? 'Obtenido' : 'Por obtener'}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      <button
        type="button"
        class="trophy-arrow"
        aria-label="Siguientes"
        disabled={!ends.canNext}
        onClick={() => move(1)}
      >
        ›
      </button>
      {open && (
        <p class="tooltip trophy-tip" id={tipId} role="tooltip">
          {open.description}
        </p>
      )}
    </section>
  );
}
