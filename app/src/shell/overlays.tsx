import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { Fader } from './fader';

/** The five grey overlays, lowest first; a later one covers an earlier one. */
export const cargador = new Fader();
export const cumplePopup = new Fader();
export const aniversarioPopup = new Fader();
export const trofeoPopup = new Fader();
export const nivelPopup = new Fader();

const trofeo = signal({ title: '', text: '', picture: '' });
/** An upload's progress, 0 to 1, shown under the spinner while it runs. */
const uploadProgress = signal<number | null>(null);

export function setUploadProgress(fraction: number): void {
  uploadProgress.value = Math.min(1, Math.max(0, fraction));
}
const nivelText = signal('');
const cumpleName = signal('');
const aniversario = signal({ years: '', name: '', message: '' });

/** Test support: every overlay hidden at once. */
export function resetOverlaysForTests(): void {
  for (const f of [cargador, cumplePopup, aniversarioPopup, trofeoPopup, nivelPopup]) f.reset();
}

export function showCargador(): void {
  cargador.fadeIn();
}

export function hideCargador(): void {
  uploadProgress.value = null;
  cargador.fadeOut();
}

export function AlertaTrofeo(title: string, text: string, picture: string): void {
  trofeo.value = { title, text, picture };
  trofeoPopup.fadeIn();
}

export function AlertaNivel(text: string): void {
  nivelText.value = text;
  nivelPopup.fadeIn();
}

export function showCumpleanios(name: string): void {
  cumpleName.value = name;
  cumplePopup.fadeIn();
}

export function showAniversario(years: number, name: string): void {
  aniversario.value = { years: String(years), name, message: `¡Gracias por ${years} años...` };
  aniversarioPopup.fadeIn();
}

function Overlay(props: { fader: Fader; id: string; label: string; children: ComponentChildren }) {
  const phase = props.fader.phase.value;
  return (
    <div
      id={props.id}
      class={`grey-overlay fade-${phase}`}
      role="dialog"
      aria-label={props.label}
      aria-hidden={phase === 'hidden'}
      onClick={() => props.fader.fadeOut()}
    >
      {props.children}
    </div>
  );
}

function Frame(props: { children: ComponentChildren }) {
  return (
    <div class="popup-box">
      <img class="popup-close" src="img/tache-pop.png" alt="Cerrar" width={40} height={40} />
      {props.children}
    </div>
  );
}

export function Overlays() {
  const t = trofeo.value;
  const a = aniversario.value;
  return (
    <>
      <Overlay fader={cargador} id="cargador" label="Cargando">
        <div class="cargador">
          <span class="spinner" aria-hidden="true" />
          <p>Cargando...</p>
          {uploadProgress.value !== null && (
            <div
              class="upload-progress"
              role="progressbar"
              aria-valuenow={Math.round(uploadProgress.value * 100)}
            >
              <div class="upload-progress-fill" style={{ width: `${uploadProgress.value * 100}%` }} />
              <span>{`${Math.round(uploadProgress.value * 100)} %`}</span>
            </div>
          )}
        </div>
      </Overlay>
      <Overlay fader={cumplePopup} id="popup-cumple" label="Cumpleaños">
        <div class="greeting">
          <img src="img/cumple.jpg" alt="" width={600} height={600} />
          <p class="greeting-name">{cumpleName.value.toUpperCase()}</p>
        </div>
      </Overlay>
      <Overlay fader={aniversarioPopup} id="popup-aniversario" label="Aniversario">
        <div class="greeting">
          <img src="img/aniversario.jpg" alt="" width={600} height={600} />
          <div class="greeting-lines">
            <p class="greeting-years">{a.years.toUpperCase()}</p>
            <p class="greeting-name">{a.name.toUpperCase()}</p>
            <p class="greeting-message">{a.message.toUpperCase()}</p>
          </div>
        </div>
      </Overlay>
      <Overlay fader={trofeoPopup} id="popup-trofeo" label="Trofeo">
        <Frame>
          <img
            class="popup-picture"
            src={t.picture || 'img/trofeo-default.png'}
            alt=""
            width={160}
            height={160}
          />
          <h2 class="popup-title">{t.title}</h2>
          <p class="popup-text">{t.text}</p>
        </Frame>
      </Overlay>
      <Overlay fader={nivelPopup} id="popup-nivel" label="Nivel">
        <Frame>
          <h2 class="popup-title">{nivelText.value}</h2>
          <p class="popup-text">!Felicidades¡ haz alcanzado un nuevo nivel</p>
          <img class="popup-picture" src="img/nivel-pop.png" alt="" width={160} height={160} />
          <p class="popup-text">Sigue acumulando puntos y avanza al siguiente nivel</p>
        </Frame>
      </Overlay>
    </>
  );
}
