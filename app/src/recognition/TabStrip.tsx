/*
 * Draws a row of tab buttons from one constant table and marks the tab the caller names as active,
 * both by class and by `aria-current`. A tap on another tab opens its page through the screen
 * stack.
 */
import { openScreen } from '../core/stack';

/**
 * `page` is both the screen to open and part of the icon's name: `logros` gives
 * `img/tab-logros.png`.
 */
const TABS = [
  { page: 'perfil', label: 'Desempeño' },
  { page: 'logros', label: 'Logros' },
  { page: 'ranking', label: 'Ranking' },
] as const;

/** The three round buttons shared by the profile, trophies and ranking screens. */
export function TabStrip(props: { active: 'perfil' | 'logros' | 'ranking' }) {
  return (
    <nav class="tab-strip" aria-label="Mi desempeño">
      {TABS.map((tab) => {
        const active = tab.page === props.active;
        return (
          <button
            key={tab.page}
            type="button"
            class={active ? 'tab tab-active' : 'tab'}
            aria-current={active ? 'page' : undefined}
            onClick={() => {
              if (!active) openScreen(tab.page);
            }}
          >
            <span class="tab-circle" aria-hidden="true">
              <img src={`img/tab-${tab.page}.png`} alt="" width={28} height={28} />
            </span>
            <span class="tab-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
