import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { isEditor } from '../core/authoring';
import { handlerSlot } from '../core/handler';
import { kv } from '../core/services';
import { openScreen } from '../core/stack';
import { ProgressBar, ProgressRing } from './ProgressRing';
import { Percent } from './percent';
import { EnterBusca } from './search';
import { userPictureUrl } from './userPicture';

export const panelOpen = signal(false);

const panel = signal({
  puesto: '',
  usuario: '',
  nivel: '',
  puntos: '',
  imagen: '',
  percent: 0,
  editor: false,
});

/** The panel's "Cerrar Sesión" runs this. */
const signOut = handlerSlot<[]>();
export const setSignOutHandler = signOut.set;

/** What had focus when the panel opened (the bar's "Menú" button): it gets it back at the close. */
let opener: HTMLElement | null = null;

/** The view the open panel covers. */
let covered: HTMLElement | null = null;

/**
 * The covered view is out of reach while the panel is open. It is set here at once, not at the
 * next render, since a screen opened from the panel takes focus in the same turn.
 */
export function setCoveredView(el: HTMLElement | null): void {
  covered = el;
  el?.toggleAttribute('inert', panelOpen.value);
}

function setOpen(open: boolean): void {
  panelOpen.value = open;
  covered?.toggleAttribute('inert', open);
}

export function openPanel(): void {
  if (!panelOpen.value && document.activeElement instanceof HTMLElement) opener = document.activeElement;
  setOpen(true);
}

export function closePanel(): void {
  setOpen(false);
}

/** Refills the panel from the key-value store; a missing key leaves its field as it was. */
export function setDatosPanel(): void {
  const store = kv();
  const next = { ...panel.value };
  for (const key of ['puesto', 'usuario', 'nivel', 'puntos', 'imagen'] as const) {
    const value = store.get(key);
    if (value !== null) next[key] = value;
  }
  next.percent = Percent();
  next.editor = isEditor();
  panel.value = next;
}

function go(page: string): void {
  openScreen(page);
}

function Link(props: { page: string; label: string }) {
  return (
    <li>
      <button type="button" class="panel-link" onClick={() => go(props.page)}>
        {props.label}
      </button>
    </li>
  );
}

/** Focus into the panel as it opens, back to its opener as it closes, and Escape closes it. */
function usePanelFocus(panel: { current: HTMLElement | null }, open: boolean): void {
  useEffect(() => {
    if (!open) {
      const back = opener;
      opener = null;
      // A screen opened from the panel has taken focus already, and the opener's screen is inert.
      if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
      return;
    }
    panel.current?.querySelector<HTMLElement>('button, input')?.focus({ preventScroll: true });
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') closePanel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
}

export function SidePanel() {
  const p = panel.value;
  const open = panelOpen.value;
  const aside = useRef<HTMLElement>(null);
  usePanelFocus(aside, open);
  const toProfile = () => go('perfil');
  return (
    <aside
      id="panel"
      ref={aside}
      class={open ? 'panel panel-open' : 'panel'}
      aria-label="Menú"
      aria-hidden={!open}
      inert={!open}
    >
      <div class="panel-scroll">
        <ul class="panel-links">
          <Link page="index" label="Inicio" />
          <Link page="borradores" label="Mis Borradores" />
          <Link page="calendario" label="Calendario" />
          <Link page="expressate" label="Expréssate" />
          {p.editor && <Link page="revision" label="Revisión" />}
          <Link page="perfil" label="Mi Perfil" />
        </ul>
        <div class="panel-search">
          <label class="sr-only" for="buscar-panel">
            Buscar noticias
          </label>
          <input
            id="buscar-panel"
            type="search"
            enterKeyHint="search"
            placeholder="Buscar"
            autocomplete="off"
            onKeyDown={EnterBusca}
          />
          <img src="img/lupa.png" alt="" width={20} height={20} />
        </div>
        <hr />
        <p class="panel-intro">Tus puntos en Zelvio te han llevado al nivel</p>
        <button type="button" class="panel-nivel" onClick={toProfile}>
          {p.nivel.toUpperCase()}
        </button>
        <button type="button" class="panel-picture" onClick={toProfile} aria-label="Mi Perfil">
          <img src={userPictureUrl(p.imagen)} alt="" width={96} height={96} />
        </button>
        <button type="button" class="panel-name" onClick={toProfile}>
          <strong>{p.usuario}</strong>
          <span>{p.puesto}</span>
        </button>
        <hr />
        <ProgressRing percent={p.percent} />
        <p class="panel-puntos">{p.puntos}</p>
        <ProgressBar percent={p.percent} />
        <hr />
        <div class="panel-footer">
          <button type="button" class="panel-link" onClick={() => go('ayuda')}>
            Ayuda
          </button>
          <button type="button" class="panel-link" onClick={() => signOut.run()}>
            Cerrar Sesión
          </button>
        </div>
      </div>
    </aside>
  );
}
