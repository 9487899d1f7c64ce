import '../styles/screens.css';
import { BirthdayCarousel } from '../calendar/BirthdayCarousel';
import { getCumpleanios, newBirthdays } from '../calendar/birthdays';
import { defineScreen } from '../core/screen';

export const cumpleaniosScreen = defineScreen({
  page: 'cumpleanios',
  bar: { title: 'Cumpleaños Kelvra', back: true, panel: true },
  swipeBack: true,
  state: newBirthdays,
  View: ({ state }) => (
    <div class="birthdays-screen">
      <h2 class="contrib-heading">Cumpleaños de este periodo</h2>
      <BirthdayCarousel state={state} />
    </div>
  ),
  init: (screen, state) => void getCumpleanios(screen, state),
});
