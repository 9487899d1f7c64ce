import type { EmblaCarouselType } from 'embla-carousel';
import { render } from 'preact';
import { SECTIONS } from '../core/sections';
import { currentScreen, openScreen } from '../core/stack';

interface MenuEntry {
  label: string;
  page: string;
  icon: string;
}

/** The section menu: home, the nine sections in table order, and the contribution hub. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Inicio', page: 'index', icon: 'img/iconos/inicio.png' },
  ...SECTIONS.map((s) => ({ label: s.menuLabel, page: s.screen, icon: s.icon })),
  { label: 'Expréssate', page: 'expressate', icon: 'img/iconos/expressate.png' },
];

/** The home screen's menu area, which leaves out "Inicio". */
export const HOME_MENU = 'menu';

function Menu(props: { entries: readonly MenuEntry[] }) {
  return (
    <div class="menu-viewport">
      <div class="menu-track">
        {props.entries.map((e) => (
          <button
            key={e.page}
            type="button"
            class="menu-entry"
            data-page={e.page}
            onClick={() => openScreen(e.page)}
          >
            <img src={e.icon} alt="" width={56} height={56} />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Fills the named menu area of the current screen with the section menu as a drag carousel. The
 * carousel listens on the document, so it runs only while the screen's view is drawn, and comes
 * back at the snap it was left at.
 */
export function setMenu(area: string): void {
  const screen = currentScreen();
  if (!screen?.el.querySelector(`[data-menu-area="${area}"]`)) return;
  const entries = area === HOME_MENU ? MENU_ENTRIES.slice(1) : MENU_ENTRIES;
  let snap = 0;
  screen.whileLive(() => {
    const target = screen.el.querySelector<HTMLElement>(`[data-menu-area="${area}"]`);
    if (!target) return undefined;
    render(<Menu entries={entries} />, target);
    const viewport = target.querySelector<HTMLElement>('.menu-viewport');
    let carousel: EmblaCarouselType | null = null;
    let gone = false;
    // The entries show at once and scroll sideways natively; the drag carousel joins when its code is in.
    import('embla-carousel')
      .then(({ default: EmblaCarousel }) => {
        if (gone || !viewport) return;
        const moved = EmblaCarousel(viewport, {
          align: 'start',
          containScroll: 'trimSnaps',
          dragFree: true,
        });
        if (snap > 0) moved.scrollTo(snap, true);
        moved.on('select', () => {
          snap = moved.selectedScrollSnap();
        });
        carousel = moved;
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      carousel?.destroy();
      render(null, target);
    };
  });
}

/** The screen's empty menu area, filled by its init with `setMenu`. */
export function MenuArea(props: { area: string }) {
  return <nav class="menu-area" data-menu-area={props.area} aria-label="Secciones" />;
}
