import type { ScreenFrame } from '../core/stack';
import { goBack } from '../core/stack';
import { openPanel } from './panel';

/**
 * Past the bar (and a section menu) to what the screen is for: its list, or else its content.
 * What takes the focus is made focusable from script only.
 */
function skipToContent(el: HTMLElement): void {
  const target =
    el.querySelector<HTMLElement>('.news-list') ?? el.querySelector<HTMLElement>('.page-content');
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  target.scrollIntoView?.({ block: 'nearest' });
}

/** A screen's own navigation bar, which slides with it, above its scrolling content. */
export const Frame: ScreenFrame = ({ screen, def, children }) => {
  const { title, back, panel } = def.bar;
  const showPanel = typeof panel === 'function' ? panel() : panel;
  return (
    <>
      <button type="button" class="skip-link" onClick={() => skipToContent(screen.el)}>
        Saltar al contenido
      </button>
      <header class="navbar">
        <div class="navbar-side">
          {back && (
            <button type="button" class="navbar-button back-link" onClick={() => goBack()} aria-label="Atrás">
              <img src="img/back.png" alt="" width={24} height={24} />
            </button>
          )}
        </div>
        <h1 class="navbar-title" tabindex={-1}>
          {title === null ? (
            <img class="navbar-logo" src="img/logo.png" alt="Zelvio Kelvra" width={130} height={32} />
          ) : (
            title
          )}
        </h1>
        <div class="navbar-side navbar-right">
          {showPanel && (
            <button type="button" class="navbar-button panel-button" onClick={openPanel} aria-label="Menú">
              <img src="img/menu.png" alt="" width={24} height={24} />
            </button>
          )}
        </div>
      </header>
      <div class="page-content" data-screen-id={screen.id}>
        {children}
      </div>
    </>
  );
};
