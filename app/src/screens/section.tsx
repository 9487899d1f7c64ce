import { defineScreen, type ScreenDef } from '../core/screen';
import { SECTIONS, type Section } from '../core/sections';
import { FeedList } from '../news/FeedList';
import { getNoticiasSeccion, newFeed, verMas } from '../news/feed';
import { openNews } from '../news/open';
import { MenuArea, setMenu } from '../shell/menu';
import { ReadingNotice, unavailable } from '../shell/offline';
import { VerMasButton } from '../shell/pagedList';
import { PullToRefresh } from '../shell/pullToRefresh';

/** A section's feed screen: its menu, its cards ten at a time and "Ver Más". */
function sectionScreen(section: Section): ScreenDef {
  const menu = `menu-${section.screen}`;
  return defineScreen({
    page: section.screen,
    bar: { title: section.title, back: true, panel: true },
    swipeBack: true,
    state: newFeed,
    View: ({ screen, state }) => (
      <div class={`section section-${section.id}`}>
        <PullToRefresh onRefresh={() => getNoticiasSeccion(screen, state, section, 1)} />
        <MenuArea area={menu} />
        <FeedList feed={state} onOpen={openNews} />
        {!unavailable(state.reading) && (
          <VerMasButton list={state} onMore={() => void verMas(screen, state, section)} />
        )}
        <ReadingNotice
          reading={state.reading}
          onRetry={() => void getNoticiasSeccion(screen, state, section, 1)}
        />
      </div>
    ),
    init: (screen, state) => {
      setMenu(menu);
      void getNoticiasSeccion(screen, state, section, 1);
    },
  });
}

/**
 * Runs when the module loads and keeps the order of SECTIONS.
 */
export const SECTION_SCREENS: readonly ScreenDef[] = SECTIONS.map(sectionScreen);
