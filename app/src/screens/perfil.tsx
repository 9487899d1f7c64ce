import '../styles/screens.css';
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { kv } from '../core/services';
import { openScreen } from '../core/stack';
import { ProfileHeader, storedProfile } from '../recognition/ProfileHeader';
import { TabStrip } from '../recognition/TabStrip';
import { ProgressBar, ProgressRing } from '../shell/ProgressRing';
import { Percent } from '../shell/percent';

export const perfilScreen = defineScreen({
  page: 'perfil',
  bar: { title: 'Mi Perfil', back: true, panel: true },
  swipeBack: true,
  state: () => {
    const store = kv();
    return {
      user: storedProfile((k) => store.get(k)),
      percent: Percent(),
      imagen: signal(store.get('imagen') ?? ''),
    };
  },
  // imagen is passed after the spread, so the signal's value wins over an imagen inside
  // state.user.
  View: ({ state }) => (
    <div class="profile">
      <ProfileHeader {...state.user} imagen={state.imagen.value} />
      <button type="button" class="text-link profile-edit" onClick={() => openScreen('perfil_update')}>
        Editar
      </button>
      <TabStrip active="perfil" />
      <section class="performance">
        <p class="performance-intro">Tus puntos en Zelvio te han llevado al nivel</p>
        <p class="performance-level">{state.user.nivel.toUpperCase()}</p>
        <button type="button" class="text-link" onClick={() => openScreen('niveles')}>
          ver niveles
        </button>
        <ProgressRing percent={state.percent} size={132} />
        <p class="performance-points">{state.user.puntos}</p>
        <ProgressBar percent={state.percent} />
      </section>
    </div>
  ),
  // The photo may have changed on the editor: set it again each time the screen shows.
  afterIn: (_screen, state) => {
    // Writing the signal redraws the photo without rebuilding the state; a missing entry becomes
    // an empty string.
    state.imagen.value = kv().get('imagen') ?? '';
  },
});
