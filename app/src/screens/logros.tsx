import '../styles/screens.css';
import { defineScreen } from '../core/screen';
import { kv } from '../core/services';
import { ProfileHeader, storedProfile } from '../recognition/ProfileHeader';
import { TabStrip } from '../recognition/TabStrip';
import { TrophyCarousel } from '../recognition/TrophyCarousel';
import { getTrofeos, newTrophies } from '../recognition/trophies';

export const logrosScreen = defineScreen({
  page: 'logros',
  bar: { title: 'Logros', back: true, panel: true },
  swipeBack: true,
  // user comes after the spread, so it would replace a field of that name.
  state: () => ({ ...newTrophies(), user: storedProfile((k) => kv().get(k)) }),
  View: ({ state }) => (
    <div class="profile">
      <ProfileHeader {...state.user} />
      <TabStrip active="logros" />
      <TrophyCarousel state={state} />
    </div>
  ),
  init: (screen, state) => void getTrofeos(screen, state),
});
