import { TemplateAnuncio } from '../contributions/AdCard';
import { bindAdCards, getAnuncios, newBoard, verMasAnuncios } from '../contributions/board';
import { defineScreen } from '../core/screen';
import { MenuArea, setMenu } from '../shell/menu';
import { PagedItems } from '../shell/pagedList';

const MENU = 'menu-anuncios';

export const anunciosScreen = defineScreen({
  page: 'anuncios',
  bar: { title: 'Anuncios', back: true, panel: true },
  swipeBack: true,
  state: newBoard,
  View: ({ screen, state }) => (
    <div class="ads-board">
      <MenuArea area={MENU} />
      <section class="news-list ad-list" aria-label="Anuncios">
        <PagedItems list={state} draw={TemplateAnuncio} />
      </section>
      {state.verMas.value && (
        <button
          type="button"
          id="load-more-anuncios"
          class="ver-mas"
          onClick={() => void verMasAnuncios(screen, state)}
        >
          Ver Más
        </button>
      )}
    </div>
  ),
  init: (screen, state) => {
    void getAnuncios(screen, state, 1);
    setMenu(MENU);
    bindAdCards(screen);
  },
});
