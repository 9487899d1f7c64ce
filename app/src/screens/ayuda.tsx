import '../styles/screens.css';
import { HelpQuestions } from '../calendar/HelpQuestions';
import { frameLoaded, getAyuda, HELP_FRAME, newHelp } from '../calendar/help';
import { defineScreen } from '../core/screen';

export const ayudaScreen = defineScreen({
  page: 'ayuda',
  bar: { title: 'Ayuda', back: true, panel: true },
  swipeBack: true,
  state: newHelp,
  View: ({ state }) => {
    const load = state.frame.value;
    return (
      <div class="help">
        <h2 class="contrib-heading">Ve este vídeo acerca del uso básico de la plataforma</h2>
        <div class="help-frame" id={HELP_FRAME}>
          {load && (
            // No scripts, forms, pop-ups or top navigation: the page only plays its video.
            <iframe
              key={load.n}
              class={load.question ? 'help-video help-video-loading' : 'help-video'}
              src={load.url}
              title="Video de ayuda"
              sandbox="allow-same-origin"
              allow="fullscreen"
              referrerpolicy="no-referrer"
              onLoad={() => frameLoaded(state, load)}
            />
          )}
        </div>
        <h2 class="contrib-heading">Preguntas Frecuentes</h2>
        <HelpQuestions html={state.preguntas.value} />
      </div>
    );
  },
  init: (screen, state) => void getAyuda(screen, state),
});
