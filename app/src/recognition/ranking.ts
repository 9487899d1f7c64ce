import { type Signal, signal } from '@preact/signals';
import type {
  RankingRow as ContractRankingRow,
  RankingAnswer,
  RankingMonthAnswer,
  RankingMonthRow,
} from '@zelvio/contract';
import type { Screen } from '../core/screen';
import { kv } from '../core/services';
import type { Received } from '../server/answers';
import { solicitar } from '../shell/exchange';
import { Scroll } from '../shell/text';

export const RANKING_PAGE = 20;

/** A row of either table: the points total, or this month's. */
export type RankingRow = Received<ContractRankingRow | RankingMonthRow>;

export type Panel = 'general' | 'mensual';
export type Side = 'upper' | 'lower';

export interface RankingList {
  panel: Panel;
  side: Side;
  path: string;
  points: 'puntos' | 'puntosMes';
  rows: Signal<RankingRow[]>;
  more: Signal<boolean>;
}

export interface RankingState {
  shown: Signal<Panel>;
  lists: Record<`${Panel}-${Side}`, RankingList>;
  /** The user's own place in each table, once an answer has told it. */
  place: Record<Panel, Signal<string>>;
}

function list(panel: Panel, side: Side, path: string): RankingList {
  return {
    panel,
    side,
    path,
    points: panel === 'general' ? 'puntos' : 'puntosMes',
    rows: signal([]),
    more: signal(true),
  };
}

export function newRanking(): RankingState {
  return {
    shown: signal('general'),
    lists: {
      'general-upper': list('general', 'upper', 'ranking/rankingUpper'),
      'general-lower': list('general', 'lower', 'ranking/rankingLower'),
      'mensual-upper': list('mensual', 'upper', 'ranking/rankingMesUpper'),
      'mensual-lower': list('mensual', 'lower', 'ranking/rankingMesLower'),
    },
    place: { general: signal(''), mensual: signal('') },
  };
}

/** The whole part of the rows shown divided by 20, plus 1. */
export function rankingPage(shown: number): number {
  return Math.floor(shown / RANKING_PAGE) + 1;
}

export const topId = (panel: Panel) => `ranking-${panel}-top`;
export const endId = (panel: Panel) => `ranking-${panel}-end`;

/**
 * Loads one page of a list: rows above go on top (the last ends topmost), rows below at the end;
 * the answer's own place goes to `place`.
 */
export function loadRanking(
  screen: Screen,
  target: RankingList,
  page: number,
  place?: Signal<string>,
): Promise<void> {
  const store = kv();
  return solicitar<Received<RankingAnswer | RankingMonthAnswer>>({
    path: target.path,
    fields: [
      ['pagina', page],
      ['puntos', store.get('puntos')],
      ['idusuario', store.get('idUser')],
    ],
    screen,
    onAnswer(answer) {
      if (place && answer.Posicion !== undefined && answer.Posicion !== null) {
        place.value = String(answer.Posicion);
      }
      const max = Number(answer.MaxPage);
      if (answer.MaxPage !== null && answer.MaxPage !== '' && !Number.isNaN(max) && max <= page) {
        target.more.value = false;
      }
      const rows = answer.Ranking ?? [];
      if (target.side === 'upper') {
        if (rows.length === 0) return;
        target.rows.value = [...[...rows].reverse(), ...target.rows.value];
        Scroll(topId(target.panel));
      } else {
        target.rows.value = [...target.rows.value, ...rows];
        Scroll(endId(target.panel));
      }
    },
  });
}

/** A tap on a list's "more" control. */
export function loadMore(screen: Screen, target: RankingList): Promise<void> {
  return loadRanking(screen, target, rankingPage(target.rows.value.length));
}

/** MoreLower, MoreUpper, MoreMesUpper and MoreMesLower with page 1, in that order. */
export function loadFirstPages(screen: Screen, state: RankingState): void {
  for (const key of ['general-lower', 'general-upper', 'mensual-upper', 'mensual-lower'] as const) {
    const target = state.lists[key];
    void loadRanking(screen, target, 1, state.place[target.panel]);
  }
}
