import { type Signal, signal } from '@preact/signals';
import type { TrofeoCatalogo, TrophiesAnswer } from '@zelvio/contract';
import type { Screen } from '../core/screen';
import { kv } from '../core/services';
import type { Received } from '../server/answers';
import { trophyUrl } from '../server/images';
import { solicitar } from '../shell/exchange';

export type TrophyRecord = Received<TrofeoCatalogo>;

type LogrosAnswer = Received<TrophiesAnswer>;

export interface TrophyCell {
  key: string;
  name: string;
  description: string;
  picture: string;
  earned: boolean;
}

export interface TrophiesState {
  cells: Signal<TrophyCell[] | null>;
  /** The index of the cell whose tooltip shows, if any. */
  tooltip: Signal<number | null>;
}

export function newTrophies(): TrophiesState {
  return { cells: signal(null), tooltip: signal(null) };
}

/** Earned when an earned id equals the trophy's id as sent: a number never equals a text. */
export function trophyCells(answer: LogrosAnswer): TrophyCell[] {
  const earned = new Set<number | string>((answer.Trofeos ?? []).map((t) => t.idtrofeo));
  return (answer.Todos ?? []).map((t, i) => ({
    key: `${typeof t.idtrofeo}:${String(t.idtrofeo)}:${i}`,
    name: t.trofeo ?? '',
    description: t.descripcion ?? '',
    picture: trophyUrl(t.imagen ?? ''),
    earned: earned.has(t.idtrofeo),
  }));
}

export function getTrofeos(screen: Screen, state: TrophiesState): Promise<void> {
  return solicitar<LogrosAnswer>({
    path: 'perfil/logros',
    fields: [['idusuario', kv().get('idUser')]],
    screen,
    onAnswer(answer) {
      state.cells.value = trophyCells(answer);
    },
  });
}
