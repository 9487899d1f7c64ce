import { type Signal, signal } from '@preact/signals';
import type { NoticiaEnRevision, PublishAnswer, ReviewAnswer, SendBackAnswer } from '@zelvio/contract';
import type { Screen } from '../core/screen';
import { errorCode, type Received } from '../server/answers';
import { solicitar } from '../shell/exchange';
import { hideCargador } from '../shell/overlays';
import { Aviso } from '../shell/toasts';
import { MISSING_FIELDS } from './types';

export const REVIEW_FAILED = 'No se pudo completar la operación. Inténtalo más tarde.';
/**
 * Counted in UTF-16 units after trimming; a longer reason is cut without a message.
 */
export const MAX_REASON = 500;

/** A news item waiting for review, as `revision/index` gives it. */
export type ReviewItem = Received<NoticiaEnRevision>;

export interface ReviewState {
  /**
   * Replaced with a new array on each change, since a signal does not notice changes made inside
   * its value.
   */
  items: Signal<readonly ReviewItem[]>;
  /** The item whose preview is open, or null for the list. */
  open: Signal<ReviewItem | null>;
  motivo: Signal<string>;
}

export function newReview(): ReviewState {
  return { items: signal([]), open: signal(null), motivo: signal('') };
}

export function getRevision(screen: Screen, state: ReviewState): Promise<void> {
  return solicitar<Received<ReviewAnswer>>({
    path: 'revision/index',
    fields: [],
    screen,
    onAnswer(answer) {
      state.items.value = answer.Noticias ?? [];
    },
  });
}

/**
 * Null closes the preview. The reason is cleared both ways, so text typed for one item cannot go
 * out with another.
 */
export function openReviewItem(state: ReviewState, item: ReviewItem | null): void {
  state.open.value = item;
  state.motivo.value = '';
}

/** Sends a decision; once taken the item leaves the list and the list shows again. */
function decide(
  screen: Screen,
  state: ReviewState,
  item: ReviewItem,
  path: string,
  fields: Array<[string, string]>,
  done: string,
): Promise<void> {
  const id = String(item.idnoticia);
  return solicitar<Received<PublishAnswer | SendBackAnswer>>({
    path,
    fields: [['id', id], ...fields],
    screen,
    onFailure: () => {
      hideCargador();
      Aviso('error', REVIEW_FAILED);
    },
    onAnswer(answer) {
      if (errorCode(answer) !== 0) {
        Aviso('error', REVIEW_FAILED);
        return;
      }
      Aviso('success', done);
      state.items.value = state.items.value.filter((i) => String(i.idnoticia) !== id);
      openReviewItem(state, null);
    },
  });
}

export function publicarNoticia(screen: Screen, state: ReviewState, item: ReviewItem): Promise<void> {
  return decide(screen, state, item, 'revision/publicar', [], 'La noticia se publicó correctamente');
}

/** Sends the item back to its author with the reason, which is required. */
export function devolverNoticia(
  screen: Screen,
  state: ReviewState,
  item: ReviewItem,
): Promise<void> | undefined {
  const motivo = state.motivo.value.trim();
  // A reason of spaces alone counts as missing, and undefined tells the caller that nothing was
  // sent.
  if (motivo === '') {
    Aviso('error', MISSING_FIELDS);
    return undefined;
  }
  return decide(
    screen,
    state,
    item,
    'revision/devolver',
    [['motivo', motivo.slice(0, MAX_REASON)]],
    'La noticia se devolvió a su autor',
  );
}
