import type {
  AdDetailAnswer,
  AdsPageAnswer,
  AnuncioDetalle,
  AnuncioResumen,
  DraftsAnswer as ContractDraftsAnswer,
  NotaRecord,
  NotesPageAnswer,
} from '@zelvio/contract';
import type { Received } from '../server/answers';

/** An ad as the board, the detail and the drafts receive it; the author and status come with the detail only. */
export type Anuncio = Received<AnuncioResumen> & Partial<Received<AnuncioDetalle>>;

/** One page of the ads board. */
export type AnunciosAnswer = Received<AdsPageAnswer>;

/** One ad: a list whose first element is the record. */
export type AnuncioAnswer = Received<AdDetailAnswer>;

/** A note as the wall receives it. */
export type Nota = Received<NotaRecord>;

export type NotasAnswer = Received<NotesPageAnswer>;

export type DraftsAnswer = Received<ContractDraftsAnswer>;

/** The one text of a form sent with a required field missing. */
export const MISSING_FIELDS = 'Debes proporcionar toda la información';
