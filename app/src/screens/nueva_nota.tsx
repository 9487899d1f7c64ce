import '../styles/screens.css';
import { useRef } from 'preact/hooks';
import { HelpLine } from '../contributions/HelpLine';
import {
  GetNotas,
  NOTE_EDITOR,
  NOTE_FORM,
  type NoteBlock,
  newNotes,
  noteBlockOf,
  refreshNotas,
  SaveNota,
  verMasNotas,
} from '../contributions/notes';
import type { Nota } from '../contributions/types';
import { defineScreen } from '../core/screen';
import { bindText } from '../shell/fields';
import { Html } from '../shell/Html';
import { ReadingNotice, unavailable } from '../shell/offline';
import { PagedItems, VerMasButton } from '../shell/pagedList';
import { PullToRefresh } from '../shell/pullToRefresh';

function Note(note: NoteBlock, key: string) {
  return (
    <article class="note" key={key}>
      <div class="note-body">
        <h2 class="note-title">{note.titulo}</h2>
        <Html class="note-text rich" html={note.nota} />
      </div>
      <footer class="note-author">
        <span class="note-name">{note.nombre}</span>
        <span class="note-line">{note.linea}</span>
        <span class="note-date">{note.fecha}</span>
      </footer>
    </article>
  );
}

/**
 * Wall notes must go through noteBlockOf first, because Note takes a NoteBlock; the notes in
 * state.own are passed to it as they are.
 */
const drawWallNote = (note: Nota, i: number) => Note(noteBlockOf(note), String(i));

export const nuevaNotaScreen = defineScreen({
  page: 'nueva_nota',
  bar: { title: 'Notas', back: true, panel: true },
  swipeBack: true,
  state: newNotes,
  View: ({ screen, state }) => {
    const form = useRef<HTMLFormElement>(null);
    const own = state.own.value;
    return (
      <div class="notes">
        <PullToRefresh onRefresh={() => refreshNotas(screen, state)} />
        <section class="note-list" aria-label="Notas">
          {own.map((note, i) => Note(note, `o${own.length - i}`))}
          <PagedItems list={state.wall} draw={drawWallNote} />
        </section>
        {!unavailable(state.reading) && (
          <VerMasButton
            list={state.wall}
            id="load-more-notas"
            onMore={() => void verMasNotas(screen, state)}
          />
        )}
        <ReadingNotice reading={state.reading} onRetry={() => void GetNotas(screen, state, 1, 0)} />
        <div class="note-editor" id={NOTE_EDITOR}>
          <h2 class="contrib-heading">Crear Nota</h2>
          <form
            ref={form}
            id={NOTE_FORM}
            name="formNota"
            class="contrib-form"
            action="nota/save"
            autocomplete="off"
            onSubmit={(e) => e.preventDefault()}
          >
            <label for={`nota-titulo-${screen.id}`}>Título</label>
            <input
              id={`nota-titulo-${screen.id}`}
              class="field"
              name="titulo"
              type="text"
              {...bindText(state.titulo)}
            />
            <label for={`nota-nota-${screen.id}`}>Nota</label>
            <textarea
              id={`nota-nota-${screen.id}`}
              class="field textarea"
              name="nota"
              rows={5}
              {...bindText(state.nota)}
            />
          </form>
          <div class="contrib-buttons">
            <button
              type="button"
              class="button-primary"
              onClick={() => form.current && void SaveNota(screen, state, form.current)}
            >
              Publicar
            </button>
          </div>
          <HelpLine />
        </div>
      </div>
    );
  },
  init: (screen, state) => void GetNotas(screen, state, 1, screen.args[0] === '1' ? 1 : 0),
});
