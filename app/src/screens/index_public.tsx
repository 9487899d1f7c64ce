import { SIGN_IN_MARKER, setBackKeyOwner } from '../core/backKey';
import { defineScreen } from '../core/screen';
import { openScreen } from '../core/stack';
import { FeedList } from '../news/FeedList';
import { getNoticiasHomePublic, newFeed } from '../news/feed';
import { openNews } from '../news/open';
import { Slider } from '../news/Slider';

export const indexPublicScreen = defineScreen({
  page: 'index_public',
  bar: { title: null, back: false, panel: false },
  swipeBack: false,
  state: newFeed,
  View: ({ state }) => (
    <div class="home">
      <p class="public-invite">
        Si deseas obtener todos los beneficios que Zelvio Kelvra tiene para ti, inicia tu sesión de usuario:{' '}
        <button type="button" class="text-link" onClick={() => openScreen('sesion')}>
          Iniciar Sesión
        </button>
      </p>
      <Slider fragment={state.slider.value} onOpen={openNews} />
      <FeedList feed={state} onOpen={openNews} />
    </div>
  ),
  init: (screen, state) => {
    setBackKeyOwner(SIGN_IN_MARKER);
    void getNoticiasHomePublic(screen, state);
  },
});
