import { newsByEmployees } from '../core/authoring';
import { defineScreen } from '../core/screen';
import { openScreen } from '../core/stack';

interface Target {
  label: string;
  page: string;
  arg?: string;
}

interface HubCard {
  title: string;
  text: string;
  button: Target;
  link?: Target;
  /** Shown only while this holds. */
  shown?: () => boolean;
}

const CARDS: readonly HubCard[] = [
  {
    title: 'Crea una noticia',
    text: 'Escribe una noticia para las secciones de Zelvio.',
    button: { label: 'Crear', page: 'nueva_noticia' },
    shown: newsByEmployees,
  },
  {
    title: 'Cumpleañeros Kelvra',
    text: 'Conoce a los compañeros que cumplen años en los próximos días.',
    button: { label: 'Ver', page: 'cumpleanios' },
  },
  {
    title: 'Anuncios Clasificados',
    text: 'Publica ofertas de tus productos',
    button: { label: 'Crear', page: 'nuevo_anuncio' },
    link: { label: 'Ver todos', page: 'anuncios' },
  },
  {
    title: 'Notas',
    text: 'Publica contenidos que no tengan relación con la vida corporativa de la empresa',
    button: { label: 'Crear', page: 'nueva_nota', arg: '1' },
    link: { label: 'Ver todas', page: 'nueva_nota', arg: '0' },
  },
  {
    title: 'Borradores',
    text: 'Modifica tus noticias y anuncios antes de que sean publicados',
    button: { label: 'Borradores', page: 'borradores' },
  },
];

/** One binding for the whole hub: a tap on a control opens the screen it carries. */
function openTarget(event: Event): void {
  const control = (event.target as Element | null)?.closest<HTMLElement>('[data-page]');
  const page = control?.dataset.page;
  if (!page) return;
  const arg = control.dataset.arg;
  if (arg === undefined) openScreen(page);
  else openScreen(page, arg);
}

function Control(props: { target: Target; class: string }) {
  return (
    <button type="button" class={props.class} data-page={props.target.page} data-arg={props.target.arg}>
      {props.target.label}
    </button>
  );
}

export const expressateScreen = defineScreen({
  page: 'expressate',
  bar: { title: 'Expréssate', back: true, panel: true },
  swipeBack: true,
  View: () => (
    // biome-ignore lint/a11y/noStaticElementInteractions: the taps come from the buttons inside, by delegation.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keyboard themselves.
    <div class="hub" onClick={openTarget}>
      <header class="hub-header">
        <h2>Expréssate</h2>
      </header>
      {CARDS.map((card) => (
        <section key={card.title} class="hub-card" hidden={card.shown ? !card.shown() : false}>
          <h3 class="hub-title">{card.title}</h3>
          <p class="hub-text">{card.text}</p>
          <div class="hub-actions">
            {card.link && <Control target={card.link} class="text-link hub-link" />}
            <Control target={card.button} class="button-primary hub-button" />
          </div>
        </section>
      ))}
    </div>
  ),
});
