// Ten cards and nothing else: what a Preact page costs with no app around it.
import { h, render } from 'preact';
import './style.css';

const cards = Array.from({ length: 10 }, (_, i) =>
  h(
    'article',
    { class: 'card', key: i },
    h('h2', { class: 'card-title' }, `Noticia ${i + 1}: un titular de longitud realista para una tarjeta`),
    h('p', null, 'Un resumen de dos líneas del cuerpo de la noticia, como el que muestra la tarjeta.'),
  ),
);
render(h('main', null, cards), document.getElementById('root'));
