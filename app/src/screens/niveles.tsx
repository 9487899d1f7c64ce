import '../styles/screens.css';
import { defineScreen } from '../core/screen';
import { kv } from '../core/services';
import { highlightedLevel, LADDER } from '../recognition/levels';

export const nivelesScreen = defineScreen({
  page: 'niveles',
  bar: { title: 'Niveles', back: true, panel: true },
  swipeBack: true,
  // The result is compared with the ids in LADDER. A value equal to none of them leaves every step
  // with the plain box and no aria-current.
  state: () => ({ current: highlightedLevel(kv().get('nivel')) }),
  View: ({ state }) => (
    <div class="levels">
      <p class="levels-intro">Sigue acumulando más puntos y avanza al próximo nivel</p>
      <img class="levels-earth" src="img/tierra.png" alt="" width={120} height={120} />
      <ol class="ladder">
        {LADDER.map((level) => (
          <li key={level.id} class="ladder-step">
            <span class="ladder-name">{level.id.toUpperCase()}</span>
            <span
              class={level.id === state.current ? 'ladder-box ladder-box-current' : 'ladder-box'}
              data-level={level.id}
              aria-current={level.id === state.current ? 'step' : undefined}
            >
              {level.label}
            </span>
          </li>
        ))}
      </ol>
      <img class="levels-planet" src="img/planeta.png" alt="" width={140} height={140} />
    </div>
  ),
});
