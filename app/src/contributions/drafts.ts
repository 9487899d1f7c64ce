import { type Signal, signal } from '@preact/signals';
import type { AdStatusAnswer, NewsStatusAnswer } from '@zelvio/contract';
import { newsByEmployees } from '../core/authoring';
import type { Screen } from '../core/screen';
import { kv } from '../core/services';
import type { Received } from '../server/answers';
import { reportOutcome, solicitar } from '../shell/exchange';
import { Aviso } from '../shell/toasts';
import type { DraftsAnswer } from './types';

/** A row of the drafts screen: what it stands for, its id and its title. */
export interface DraftRow {
  kind: 'anuncio' | 'noticia';
  id: string;
  titulo: string;
}

/** The editor a row's "Editar" opens, by kind. */
export const EDITOR_OF: Readonly<Record<DraftRow['kind'], string>> = {
  anuncio: 'editar_anuncio',
  noticia: 'editar_noticia',
};

export interface DraftsState {
  rows: Signal<readonly DraftRow[]>;
}

export function newDrafts(): DraftsState {
  return { rows: signal([]) };
}

/** Loads the user's unpublished ads, and their news drafts while employees may write news. */
export function GetBorradores(screen: Screen, state: DraftsState): Promise<void> {
  return solicitar<DraftsAnswer>({
    path: 'perfil/borradores',
    fields: [['idusuario', kv().get('idUser')]],
    screen,
    onAnswer(answer) {
      const ads = answer.Anuncios ?? [];
      const news = newsByEmployees() ? (answer.Noticias ?? []) : [];
      state.rows.value = [
        ...state.rows.value,
        ...ads.map(
          (ad): DraftRow => ({ kind: 'anuncio', id: String(ad.idanuncio), titulo: ad.titulo ?? '' }),
        ),
        ...news.map((n): DraftRow => ({ kind: 'noticia', id: String(n.idnoticia), titulo: n.titulo ?? '' })),
      ];
      if (ads.length === 0) Aviso('info', 'No tienes anuncios pendientes por publicar');
    },
  });
}

function removeRow(state: DraftsState, kind: DraftRow['kind'], id: string): void {
  state.rows.value = state.rows.value.filter((row) => row.kind !== kind || row.id !== id);
}

/** Sends a draft's new status; on success its row goes, on failure it stays with the error toast. */
function changeStatus(
  screen: Screen,
  state: DraftsState,
  kind: DraftRow['kind'],
  id: string,
  texts: { path: string; estatus: number; done: string; failure: string },
): Promise<void> {
  return solicitar<Received<AdStatusAnswer | NewsStatusAnswer>>({
    path: texts.path,
    fields: [
      ['id', id],
      ['estatus', texts.estatus],
    ],
    screen,
    onAnswer(answer) {
      reportOutcome(answer, texts.failure, () => {
        Aviso('success', texts.done);
        removeRow(state, kind, id);
      });
    },
  });
}

/** Publishes an ad (status 1). */
export function UpdateAnuncio(screen: Screen, state: DraftsState, id: string): Promise<void> {
  return changeStatus(screen, state, 'anuncio', id, {
    path: 'anuncio/updateEstatus',
    estatus: 1,
    done: 'Tu anuncio se ha publicado correctamente',
    failure: 'No se publicó tu anuncio. Inténtalo más tarde.',
  });
}

/** Sends a news item to review (status 2). */
export function UpdateNoticia(screen: Screen, state: DraftsState, id: string): Promise<void> {
  return changeStatus(screen, state, 'noticia', id, {
    path: 'noticia/updateEstatus',
    estatus: 2,
    done: 'Tu noticia se ha enviado a revisión correctamente',
    failure: 'No se pudo enviar tu noticia. Inténtalo más tarde.',
  });
}

/** "Publicar" on a row: the action of the row's kind. */
export function publicarBorrador(screen: Screen, state: DraftsState, row: DraftRow): Promise<void> {
  return row.kind === 'anuncio' ? UpdateAnuncio(screen, state, row.id) : UpdateNoticia(screen, state, row.id);
}
