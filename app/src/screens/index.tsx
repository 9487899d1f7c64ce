import { defineScreen } from '../core/screen';
import { HOME_MENU, MenuArea, setMenu } from '../shell/menu';

/** Fills the home screen: its section menu, then the home feed. */
export function fillHome(): void {
  setMenu(HOME_MENU);
}

export const indexScreen = defineScreen({
  page: 'index',
  bar: { title: null, back: false, panel: true },
  swipeBack: false,
  View: () => (
    <div class="home">
      <MenuArea area={HOME_MENU} />
      <section class="slider-area" data-area="slider" aria-label="Destacadas" />
      <section class="news-list" data-area="feed" aria-label="Noticias" />
    </div>
  ),
  init: fillHome,
});
