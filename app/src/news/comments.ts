import { type Signal, signal } from '@preact/signals';
import type {
  ComentarioRecord,
  CommentsAnswer,
  LikeCommentAnswer,
  SaveCommentAnswer,
} from '@zelvio/contract';
import type { Screen } from '../core/screen';
import { kv } from '../core/services';
import { type CommonAnswer, errorCode, type Received } from '../server/answers';
import { solicitar } from '../shell/exchange';
import { Aviso } from '../shell/toasts';

export type Comentario = Received<ComentarioRecord>;

export interface CommentsState {
  /** True once the screen has slid into view: its heading and link show from then on. */
  shown: Signal<boolean>;
  list: Signal<Comentario[] | null>;
  /** Comment ids (as text) whose star is in colour and no longer tappable. */
  liked: Signal<ReadonlySet<string>>;
  /** The last load got no answer: the screen says so and offers to try again. */
  failed: Signal<boolean>;
}

export function newComments(): CommentsState {
  return { shown: signal(false), list: signal(null), liked: signal(new Set()), failed: signal(false) };
}

export const MIN_COMMENT = 10;
/** The server's limit for a comment, in UTF-16 units as the text area counts them. */
export const MAX_COMMENT = 2000;

/** Whether the signed-in user wrote the comment: the server refuses a like of one's own. */
export function isOwnComment(comment: Comentario): boolean {
  const me = kv().get('idUser');
  return me !== null && me !== '' && String(comment.idusuario) === me;
}

/** The star's name: a list of stars all called "Me gusta" says nothing of whose comment each is. */
export function likeLabel(comment: Comentario): string {
  const author = (comment.nombre ?? '').trim();
  return author ? `Me gusta el comentario de ${author}` : 'Me gusta el comentario';
}

/**
 * Reloads the whole list: a second run replaces it. Without an answer (no network, a server
 * error) the list is not taken for an empty thread: `failed` says it could not be loaded.
 */
export async function getComentarios(screen: Screen, state: CommentsState, idnoticia: string): Promise<void> {
  state.shown.value = true;
  let answered = false;
  await solicitar<Received<CommentsAnswer>>({
    path: `noticia/comentarios/${idnoticia}`,
    fields: [['idusuario', kv().get('idUser')]],
    screen,
    onAnswer(answer) {
      answered = true;
      state.liked.value = new Set((answer.Favoritos ?? []).map(String));
      state.list.value = answer.Comentarios ?? [];
    },
  });
  state.failed.value = !answered;
}

export function LikeComentario(
  screen: Screen,
  state: CommentsState,
  comment: Comentario,
): Promise<void> | undefined {
  const id = String(comment.idcomentario);
  if (state.liked.value.has(id)) return undefined;
  return solicitar<Received<LikeCommentAnswer>>({
    sends: 'tu «Me gusta»',
    path: 'Comentario/like',
    fields: [
      ['idcomentario', comment.idcomentario],
      ['idusuarioautor', comment.idusuario],
      ['idusuario', kv().get('idUser')],
    ],
    screen,
    award: true,
    earnsPoints: true,
    // Shown as done whatever the answer says.
    onAnswer() {
      state.liked.value = new Set([...state.liked.value, id]);
    },
  });
}

const saved = (answer: CommonAnswer) => errorCode(answer) === 0;

/** Checks the comment (at least ten characters once trimmed) and sends it as typed. */
export function SaveComentario(
  screen: Screen,
  form: HTMLFormElement,
  onSaved: () => void,
): Promise<void> | undefined {
  const area = form.elements.namedItem('comentario') as HTMLTextAreaElement;
  const idnoticia = (form.elements.namedItem('idnoticia') as HTMLInputElement).value;
  if (area.value.trim().length < MIN_COMMENT) {
    Aviso('error', 'Comentario muy corto');
    return undefined;
  }
  return solicitar<Received<SaveCommentAnswer>>({
    sends: 'tu comentario',
    path: 'comentario/save',
    fields: [
      ['comentario', area.value],
      ['idnoticia', idnoticia],
      ['idusuario', kv().get('idUser')],
    ],
    screen,
    award: saved,
    earnsPoints: saved,
    onAnswer(answer) {
      if (errorCode(answer) === null) return;
      if (saved(answer)) {
        onSaved();
        Aviso('success', 'Tu comentario se guardó correctamente');
      } else {
        // The server says why (too short, too many today); the generic text only when it does not.
        Aviso('error', answer.Mensaje || 'No se guardó tu comentario. Inténtalo más tarde');
      }
    },
  });
}
