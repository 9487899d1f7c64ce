import { type Signal, signal } from '@preact/signals';
import type { BirthdaysAnswer, CumpleaniosRecord as ContractCumpleaniosRecord } from '@zelvio/contract';
import type { Screen } from '../core/screen';
import type { Received } from '../server/answers';
import { shortDate } from '../server/dates';
import { solicitar } from '../shell/exchange';

/** One element of `Cumpleanios`. */
export type CumpleaniosRecord = Received<ContractCumpleaniosRecord>;

/** What a birthday card shows, line by line. */
export interface BirthdayCard {
  nombre: string;
  departamento: string;
  fecha: string;
  anios: string;
}

export interface BirthdaysState {
  /** The cards in the server's order; null until the answer has come. */
  cards: Signal<BirthdayCard[] | null>;
}

export const newBirthdays = (): BirthdaysState => ({ cards: signal(null) });

export function birthdayCard(record: CumpleaniosRecord): BirthdayCard {
  return {
    nombre: `${record.nombre ?? ''} ${record.paterno ?? ''}`,
    departamento: record.departamento ?? '',
    fecha: shortDate(record.fechaNacimiento),
    anios: `${record.anios ?? ''} años`,
  };
}

/** The birthdays of the period, asked again at each opening. */
export function getCumpleanios(screen: Screen, state: BirthdaysState): Promise<void> {
  return solicitar<Received<BirthdaysAnswer>>({
    path: 'home/cumpleanios',
    fields: [],
    screen,
    onAnswer(answer) {
      state.cards.value = (answer.Cumpleanios ?? []).map(birthdayCard);
    },
  });
}
