import { usePagedCarousel } from '../shell/pagedCarousel';
import type { TrophiesState } from './trophies';

const PER_VIEW = 3;

/** Three trophies a view; the arrows move a whole view and hide every tooltip first. */
export function TrophyCarousel(props: { state: TrophiesState }) {
  const { cells, tooltip } = props.state;
  const list = cells.value ?? [];
  // A drag that moves the trophies hides the tooltips; a tap moves nothing.
  const hideTooltip = () => {
    tooltip.value = null;
  };
  const { viewport, move: scroll } = usePagedCarousel(PER_VIEW, list.length, hideTooltip);
  const move = (direction: -1 | 1) => {
    hideTooltip();
    scroll(direction);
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
