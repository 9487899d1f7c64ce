import '../styles/screens.css';
import {
  type DraftRow,
  EDITOR_OF,
  GetBorradores,
  newDrafts,
  publicarBorrador,
} from '../contributions/drafts';
import { newsByEmployees } from '../core/authoring';
import { defineScreen } from '../core/screen';
import { openScreen } from '../core/stack';

export const borradoresScreen = defineScreen({
  page: 'borradores',
  bar: { title: 'Mis Borradores', back: true, panel: true },
  swipeBack: true,
  state: newDrafts,
  View: ({ screen, state }) => {
    // Draws one draft for either group. The kind goes with the id in the key and data attributes,
    // and also picks the editor screen through EDITOR_OF, so a new kind needs an entry there.
    const row = (draft: DraftRow) => (
      <li key={`${draft.kind}-${draft.id}`} class="draft-row" data-kind={draft.kind} data-id={draft.id}>
        <span class="draft-title">{draft.titulo}</span>
        <span class="draft-actions">
          <button
            type="button"
            class="draft-edit"
            onClick={() => openScreen(EDITOR_OF[draft.kind], draft.id)}
          >
            Editar
          </button>
          <button
            type="button"
            class="draft-publish"
            onClick={() => void publicarBorrador(screen, state, draft)}
          >
            Publicar
          </button>
        </span>
      </li>
    );
    // Filtering keeps the order of the rows. The news group is hidden rather than left out when
    // newsByEmployees() is false, so its rows are still built.
    const of = (kind: DraftRow['kind']) => state.rows.value.filter((d) => d.kind === kind);
    return (
      <div class="drafts">
        <h2 class="contrib-heading">Mis Borradores</h2>
        <section class="draft-group" aria-labelledby={`drafts-ads-${screen.id}`}>
          <h3 id={`drafts-ads-${screen.id}`} class="draft-group-title">
            Anuncios
          </h3>
          <ul class="draft-list">{of('anuncio').map(row)}</ul>
        </section>
        <section
          class="draft-group draft-group-noticias"
          hidden={!newsByEmployees()}
          aria-labelledby={`drafts-news-${screen.id}`}
        >
          <h3 id={`drafts-news-${screen.id}`} class="draft-group-title">
            Noticias
          </h3>
          <ul class="draft-list">{of('noticia').map(row)}</ul>
        </section>
      </div>
    );
  },
  init: (screen, state) => void GetBorradores(screen, state),
});
