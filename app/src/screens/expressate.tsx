import '../styles/screens.css';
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

/** A control opens the screen it names. */
function Control(props: { target: Target; class: string }) {
  const { page, arg, label } = props.target;
  return (
    <button
      type="button"
      class={props.class}
      onClick={() => (arg === undefined ? openScreen(page) : openScreen(page, arg))}
    >
      {label}
    </button>
  );
}

export const expressateScreen = defineScreen({
  page: 'expressate',
  bar: { title: 'Expréssate', back: true, panel: true },
  swipeBack: true,
  View: () => (
    <div class="hub">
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
