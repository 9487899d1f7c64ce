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

function Row(props: { points: string; name: string; job: string; own?: boolean }) {
  return (
    <li class={props.own ? 'rank-row rank-own' : 'rank-row'}>
      <span class="rank-points">{props.points}</span>
      <span class="rank-who">
        <strong>{props.name}</strong>
        <span>{props.job}</span>
      </span>
    </li>
  );
}

function Rows(props: { list: RankingList }) {
  const field = props.list.points;
  return (
    <>
      {props.list.rows.value.map((r: RankingRow, i) => (
        <Row key={i} points={String(r[field] ?? '')} name={r.nombre ?? ''} job={r.descripcion ?? ''} />
      ))}
    </>
  );
}

function PanelView(props: { screen: Screen; state: RankingState; panel: Panel; title: string }) {
  const { screen, state, panel } = props;
  const upper = state.lists[`${panel}-upper`];
  const lower = state.lists[`${panel}-lower`];
  const store = kv();
  return (
    <section class="rank-panel" hidden={state.shown.value !== panel} aria-label={props.title}>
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

export const rankingScreen = defineScreen({
  page: 'ranking',
  bar: { title: 'Ranking', back: true, panel: true },
  swipeBack: true,
  state: newRanking,
  View: ({ screen, state }) => (
    <div class="ranking">
      <TabStrip active="ranking" />
      <div class="rank-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          class="rank-tab"
          aria-selected={state.shown.value === 'general'}
          onClick={() => (state.shown.value = 'general')}
        >
          Ranking General
        </button>
        <button
          type="button"
          role="tab"
          class="rank-tab"
          aria-selected={state.shown.value === 'mensual'}
          onClick={() => (state.shown.value = 'mensual')}
        >
          Ranking Mensual
        </button>
      </div>
      <PanelView screen={screen} state={state} panel="general" title="Ranking General" />
      <PanelView screen={screen} state={state} panel="mensual" title="Ranking Mensual" />
    </div>
  ),
  init: loadFirstPages,
});
