import '../styles/screens.css';
import type { Screen } from '../core/screen';
import { defineScreen } from '../core/screen';
import { kv } from '../core/services';
import {
  endId,
  loadFirstPages,
  loadMore,
  newRanking,
  type Panel,
  type RankingList,
  type RankingRow,
  type RankingState,
  topId,
} from '../recognition/ranking';
import { TabStrip } from '../recognition/TabStrip';

/**
 * The order here is the order of the tabs and of the arrow keys. A further panel would also need
 * its upper and lower lists and its place in the state.
 */
const PANELS: readonly { panel: Panel; title: string }[] = [
  { panel: 'general', title: 'Ranking General' },
  { panel: 'mensual', title: 'Ranking Mensual' },
];
/**
 * The tab button, the panel's aria-labelledby and the focus call in Tabs must agree on this id. It
 * holds no screen id, so it assumes one ranking screen in the document.
 */
const tabId = (panel: Panel) => `ranking-${panel}-tab`;
const panelId = (panel: Panel) => `ranking-${panel}-panel`;

/**
 * An empty place keeps the cell but drops both the number and the spoken word Lugar.
 */
function Row(props: { place: string; points: string; name: string; job: string; own?: boolean }) {
  return (
    <li class={props.own ? 'rank-row rank-own' : 'rank-row'}>
      <span class="rank-place">
        {props.place !== '' && (
          <>
            <span class="sr-only">Lugar </span>
            {props.place}
          </>
        )}
      </span>
      <span class="rank-points">{props.points}</span>
      <span class="sr-only"> puntos</span>
      <span class="rank-who">
        <strong>{props.name}</strong>
        <span>{props.job}</span>
      </span>
    </li>
  );
}

function Rows(props: { list: RankingList }) {
  // Each list names the row field that holds its points. Missing fields turn into empty text, but
  // a 0 is still shown, because ?? replaces only null and undefined.
  const field = props.list.points;
  return (
    <>
      {props.list.rows.value.map((r: RankingRow, i) => (
        <Row
          key={i}
          place={String(r.posicion ?? '')}
          points={String(r[field] ?? '')}
          name={r.nombre ?? ''}
          job={r.descripcion ?? ''}
        />
      ))}
    </>
  );
}

function PanelView(props: { screen: Screen; state: RankingState; panel: Panel; title: string }) {
  const { screen, state, panel } = props;
  // For the panel 'mensual' the keys are mensual-upper and mensual-lower.
  const upper = state.lists[`${panel}-upper`];
  const lower = state.lists[`${panel}-lower`];
  // The own row takes points, name and job from the key store, so they are the same in both
  // panels; only the place differs by panel.
  const store = kv();
  return (
    <section
      class="rank-panel"
      id={panelId(panel)}
      role="tabpanel"
      aria-labelledby={tabId(panel)}
      hidden={state.shown.value !== panel}
    >
      <h2 class="rank-title" id={topId(panel)}>
        {props.title}
      </h2>
      <ol class="rank-list">
        <Rows list={upper} />
      </ol>
      {upper.more.value && (
        <button type="button" class="rank-more" onClick={() => void loadMore(screen, upper)}>
          Ver Superiores
        </button>
      )}
      <ol class="rank-list">
        <Row
          own
          place={state.place[panel].value}
          points={store.get('puntos') ?? ''}
          name={store.get('usuario') ?? ''}
          job={store.get('puesto') ?? ''}
        />
      </ol>
      {lower.more.value && (
        <button type="button" class="rank-more" onClick={() => void loadMore(screen, lower)}>
          Ver Inferiores
        </button>
      )}
      <ol class="rank-list">
        <Rows list={lower} />
      </ol>
      <div class="rank-end" id={endId(panel)} />
    </section>
  );
}

/** The two headers as tabs: one stop for Tab, arrows and Home/End move between them. */
function Tabs(props: { state: RankingState }) {
  const { shown } = props.state;
  const choose = (panel: Panel) => {
    shown.value = panel;
    // The button may still have tabIndex -1 at this moment, but focus from code works on it all
    // the same.
    document.getElementById(tabId(panel))?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const at = PANELS.findIndex((p) => p.panel === shown.value);
    const last = PANELS.length - 1;
    // Arrows wrap around: with two tabs, right from index 1 gives 0 and left from 0 gives 1.
    const to = {
      ArrowRight: at === last ? 0 : at + 1,
      ArrowLeft: at === 0 ? last : at - 1,
      Home: 0,
      End: last,
    }[e.key];
    // Other keys keep their default action. The test is against undefined because 0 is a valid
    // target.
    if (to === undefined) return;
    // Keeps the arrows, Home and End from scrolling as well.
    e.preventDefault();
    choose(PANELS[to].panel);
  };
  return (
    <div class="rank-tabs" role="tablist" aria-label="Rankings" onKeyDown={onKeyDown}>
      {PANELS.map(({ panel, title }) => (
        <button
          key={panel}
          type="button"
          role="tab"
          id={tabId(panel)}
          class="rank-tab"
          aria-selected={shown.value === panel}
          aria-controls={panelId(panel)}
          tabIndex={shown.value === panel ? 0 : -1}
          onClick={() => (shown.value = panel)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

export const rankingScreen = defineScreen({
  page: 'ranking',
  bar: { title: 'Ranking', back: true, panel: true },
  swipeBack: true,
  state: newRanking,
  View: ({ screen, state }) => (
    <div class="ranking">
      <TabStrip active="ranking" />
      <Tabs state={state} />
      {PANELS.map(({ panel, title }) => (
        <PanelView key={panel} screen={screen} state={state} panel={panel} title={title} />
      ))}
    </div>
  ),
  init: loadFirstPages,
});
