import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { bringFocusIntoView, currentScreen } from '../core/stack';
import { type FadePhase, Fader } from './fader';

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
/** Set when the request behind the loading overlay failed on the network. */
const offline = signal(false);
const nivelText = signal('');
const cumpleName = signal('');
const aniversario = signal({ years: '', name: '', message: '' });

/** Test support: every overlay hidden at once. */
export function resetOverlaysForTests(): void {
  for (const f of [cargador, cumplePopup, aniversarioPopup, trofeoPopup, nivelPopup]) f.reset();
  uploadProgress.value = null;
  offline.value = false;
  lastFocus = null;
}

export function showCargador(): void {
  // A new request starts afresh, even after an overlay that was tapped away.
  offline.value = false;
  uploadProgress.value = null;
  cargador.fadeIn();
}

export function hideCargador(): void {
  uploadProgress.value = null;
  cargador.fadeOut();
}

/** A request failed on the network: the loading overlay, if up, says so instead of waiting on. */
export function showSinConexion(): void {
  if (cargador.visible) offline.value = true;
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

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Out of reach for a reason of its own (a screen under the top one, a hidden popup), not the veil's. */
const unreachable = (el: HTMLElement) => !el.isConnected || el.closest('[inert]:not(.under-veil)') !== null;

/** Focus given while the veil kept the page out of reach: it lands there once the veil goes. */
let afterVeil: HTMLElement | null = null;

function giveFocus(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.focus({ preventScroll: true });
  if (document.activeElement !== el && el.closest('.under-veil[inert]')) afterVeil = el;
}

const topTitle = () => currentScreen()?.el.querySelector<HTMLElement>('h1');

/**
 * A popup is a modal dialog: it takes focus as it fades in, keeps Tab inside, closes with Escape
 * and gives focus back as it fades out.
 */
function useDialogFocus(box: { current: HTMLElement | null }, phase: FadePhase): void {
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (phase === 'in') {
      const active = document.activeElement;
      // Focus that fell to the page's body (under the veil) is no place to go back to.
      if (!el.contains(active) && active instanceof HTMLElement && active !== document.body)
        before.current = active;
      (el.querySelector<HTMLElement>(FOCUSABLE) ?? el).focus({ preventScroll: true });
    } else if (phase === 'out' && el.contains(document.activeElement)) {
      const back = before.current;
      before.current = null;
      giveFocus(back && !unreachable(back) ? back : topTitle());
    }
  }, [phase]);
}

function keepFocusInside(ev: KeyboardEvent, fader: Fader): void {
  if (ev.key === 'Escape') {
    ev.stopPropagation();
    fader.fadeOut();
    return;
  }
  if (ev.key !== 'Tab') return;
  const inside = Array.from((ev.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) {
    ev.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (ev.shiftKey ? active === first || !inside.includes(active as HTMLElement) : active === last) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus();
  }
}

/** `describedBy`: the ids of the texts it shows, read out after its name. */
function Popup(props: {
  fader: Fader;
  id: string;
  label: string;
  describedBy: string;
  children: ComponentChildren;
}) {
  const phase = props.fader.phase.value;
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, phase);
  return (
    <div
      id={props.id}
      ref={box}
      class={`grey-overlay fade-${phase}`}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      aria-describedby={props.describedBy}
      tabindex={-1}
      aria-hidden={phase === 'hidden'}
      inert={phase === 'hidden'}
      onClick={() => props.fader.fadeOut()}
      onKeyDown={(ev) => keepFocusInside(ev, props.fader)}
    >
      {props.children}
    </div>
  );
}

/** The whole overlay closes at a tap; the close mark is a real button for keyboards and readers. */
function CloseMark() {
  return (
    <button type="button" class="popup-close">
      <img src="img/tache-pop.png" alt="Cerrar" width={40} height={40} />
    </button>
  );
}

function Frame(props: { children: ComponentChildren }) {
  return (
    <div class="popup-box">
      <CloseMark />
      {props.children}
    </div>
  );
}

const percentOf = (fraction: number) => Math.round(fraction * 100);

/**
 * What last took focus outside the veil. Veils often follow one another (a like, then the record
 * refresh it brings): focus has fallen off before the second goes up, so what had it is kept here
 * rather than read as each veil rises.
 */
let lastFocus: HTMLElement | null = null;

function trackFocus(ev: FocusEvent): void {
  if (ev.target instanceof HTMLElement && !ev.target.closest('#cargador')) lastFocus = ev.target;
}

/**
 * While the veil is up the page under it is out of reach, so focus falls off what had it, and a
 * screen or popup that gives focus meanwhile cannot: it is put back when the veil goes away.
 * Escape takes the veil away, as a tap does.
 */
function useVeilKeys(up: boolean): void {
  useEffect(() => {
    document.addEventListener('focusin', trackFocus);
    return () => document.removeEventListener('focusin', trackFocus);
  }, []);
  useEffect(() => {
    if (!up) return;
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') cargador.fadeOut();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const wanted = afterVeil ?? lastFocus;
      afterVeil = null;
      // Once the page is back in reach, unless focus has found a place meanwhile (a popup): where
      // it was given under the veil, or what had it last, or the title of the screen now on top.
      // The answer may have moved it meanwhile (a longer list above it): it is kept in view.
      requestAnimationFrame(() => {
        const lost = document.activeElement === document.body || document.activeElement === null;
        if (lost) giveFocus(wanted && !unreachable(wanted) ? wanted : topTitle());
        if (document.activeElement instanceof HTMLElement) bringFocusIntoView(document.activeElement);
      });
    };
  }, [up]);
}

/** The loading overlay is no dialog: it reports progress, and a tap or Escape closes it as any overlay. */
function Cargador() {
  const phase = cargador.phase.value;
  const progress = uploadProgress.value;
  const up = phase !== 'hidden';
  useVeilKeys(phase === 'in' || phase === 'shown');
  return (
    <div
      id="cargador"
      class={`grey-overlay fade-${phase}`}
      aria-hidden={!up}
      onClick={() => cargador.fadeOut()}
    >
      <div class={offline.value ? 'cargador cargador-offline' : 'cargador'} role="status" aria-live="polite">
        <span class="spinner" aria-hidden="true" />
        {/* Written only while up, so that a reader announces it as it appears. */}
        {up && <p>{offline.value ? 'Sin conexión. Toca para cerrar.' : 'Cargando...'}</p>}
        {up && progress !== null && (
          <div
            class="upload-progress"
            role="progressbar"
            aria-label="Subida"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percentOf(progress)}
          >
            <div class="upload-progress-fill" style={{ width: `${progress * 100}%` }} />
            <span>{`${percentOf(progress)} %`}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** A hidden popup's picture is not fetched: its address is set only once the popup shows. */
function whenShown(fader: Fader, src: string): string | undefined {
  return fader.phase.value === 'hidden' ? undefined : src;
}

export function Overlays() {
  const t = trofeo.value;
  const a = aniversario.value;
  return (
    <>
      <Cargador />
      <Popup fader={cumplePopup} id="popup-cumple" label="Cumpleaños" describedBy="popup-cumple-name">
        <div class="greeting">
          <CloseMark />
          <img src={whenShown(cumplePopup, 'img/cumple.jpg')} alt="" width={600} height={600} />
          <p class="greeting-name" id="popup-cumple-name">
            {cumpleName.value.toUpperCase()}
          </p>
        </div>
      </Popup>
      <Popup
        fader={aniversarioPopup}
        id="popup-aniversario"
        label="Aniversario"
        describedBy="popup-aniversario-years popup-aniversario-name popup-aniversario-message"
      >
        <div class="greeting">
          <CloseMark />
          <img src={whenShown(aniversarioPopup, 'img/aniversario.jpg')} alt="" width={600} height={600} />
          <div class="greeting-lines">
            <p class="greeting-years" id="popup-aniversario-years">
              {a.years.toUpperCase()}
            </p>
            <p class="greeting-name" id="popup-aniversario-name">
              {a.name.toUpperCase()}
            </p>
            <p class="greeting-message" id="popup-aniversario-message">
              {a.message.toUpperCase()}
            </p>
          </div>
        </div>
      </Popup>
      <Popup
        fader={trofeoPopup}
        id="popup-trofeo"
        label="Trofeo"
        describedBy="popup-trofeo-title popup-trofeo-text"
      >
        <Frame>
          <img
            class="popup-picture"
            src={whenShown(trofeoPopup, t.picture || 'img/trofeo-default.png')}
            alt=""
            width={160}
            height={160}
          />
          <h2 class="popup-title" id="popup-trofeo-title">
            {t.title}
          </h2>
          <p class="popup-text" id="popup-trofeo-text">
            {t.text}
          </p>
        </Frame>
      </Popup>
      <Popup
        fader={nivelPopup}
        id="popup-nivel"
        label="Nivel"
        describedBy="popup-nivel-title popup-nivel-text popup-nivel-next"
      >
        <Frame>
          <h2 class="popup-title" id="popup-nivel-title">
            {nivelText.value}
          </h2>
          <p class="popup-text" id="popup-nivel-text">
            ¡Felicidades! Has alcanzado un nuevo nivel
          </p>
          <img
            class="popup-picture"
            src={whenShown(nivelPopup, 'img/nivel-pop.png')}
            alt=""
            width={160}
            height={160}
          />
          <p class="popup-text" id="popup-nivel-next">
            Sigue acumulando puntos y avanza al siguiente nivel
          </p>
        </Frame>
      </Popup>
    </>
  );
}
