import { usePagedCarousel } from '../shell/pagedCarousel';
import type { BirthdaysState } from './birthdays';

/**
 * The birthday cards, three a view (fewer with large text); the chevrons move a whole view, and there are no dots. The
 * cards of a row stretch to the tallest, whatever the length of their lines.
 */
export function BirthdayCarousel(props: { state: BirthdaysState }) {
  const cards = props.state.cards.value;
  const { viewport, move, ends } = usePagedCarousel(cards?.length ?? 0);
  return (
    <section class="birthdays" aria-label="Cumpleaños" aria-busy={cards === null}>
      <div class="birthday-viewport" ref={viewport}>
        <ul class="birthday-track">
          {(cards ?? []).map((card, i) => (
            <li key={`${i}:${card.nombre}`} class="birthday-slide">
              <article class="cumpleanios">
                <strong class="birthday-name">{card.nombre}</strong>
                <span class="birthday-department">{card.departamento}</span>
                <em class="birthday-date">{card.fecha}</em>
                <span class="birthday-age">{card.anios}</span>
              </article>
            </li>
          ))}
        </ul>
      </div>
      <div class="birthday-arrows">
        <button
          type="button"
          class="carousel-arrow"
          aria-label="Anteriores"
          disabled={!ends.canPrev}
          onClick={() => move(-1)}
        >
          ‹
        </button>
        <button
          type="button"
          class="carousel-arrow"
          aria-label="Siguientes"
          disabled={!ends.canNext}
          onClick={() => move(1)}
        >
          ›
        </button>
      </div>
    </section>
  );
}
