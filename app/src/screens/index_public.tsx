import { SIGN_IN_MARKER, setBackKeyOwner } from '../core/backKey';
import { defineScreen } from '../core/screen';
import { openScreen } from '../core/stack';

export const indexPublicScreen = defineScreen({
  page: 'index_public',
  bar: { title: null, back: false, panel: false },
  swipeBack: false,
  View: () => (
    <div class="home">
      <p class="public-invite">
        Si deseas obtener todos los beneficios que Zelvio Kelvra tiene para tí, inicia tu sesión de usuario:{' '}
        <button type="button" class="text-link" onClick={() => openScreen('sesion')}>
          Iniciar Sesión
        </button>
      </p>
      <section class="slider-area" data-area="slider" aria-label="Destacadas" />
      <section class="news-list" data-area="feed" aria-label="Noticias" />
    </div>
  ),
  init: () => setBackKeyOwner(SIGN_IN_MARKER),
});
