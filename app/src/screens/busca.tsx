import { defineScreen } from '../core/screen';
import { FeedList } from '../news/FeedList';
import { getBusqueda, newFeed } from '../news/feed';
import { openNews } from '../news/open';
import { MenuArea, setMenu } from '../shell/menu';

function panelSearchBox(): HTMLInputElement | null {
  return document.getElementById('buscar-panel') as HTMLInputElement | null;
}

export const buscaScreen = defineScreen({
  page: 'busca',
  bar: { title: 'Buscar', back: true, panel: true },
  swipeBack: true,
  state: newFeed,
  View: ({ screen, state }) => {
    const text = screen.args[0] ?? '';
    return (
      <div class="search">
        <MenuArea area="menu-busca" />
        {text !== '' && <p class="search-query">Resultados para «{text}»</p>}
        <FeedList feed={state} onOpen={openNews} />
      </div>
    );
  },
  init: (screen, state) => {
    // Taking focus from the panel's box closes the on-screen keyboard.
    panelSearchBox()?.blur();
    const text = screen.args[0] ?? '';
    setMenu('menu-busca');
    void getBusqueda(screen, state, text);
    const box = panelSearchBox();
    box?.blur();
    if (box) box.value = '';
  },
});
