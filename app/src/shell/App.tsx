import { useRef } from 'preact/hooks';
import { cargador, Overlays } from './overlays';
import { closePanel, panelOpen, SidePanel, setCoveredView } from './panel';
import { ScrollTop } from './ScrollTop';
import { Toasts } from './toasts';

/** The shell that stays for the whole run: panel, main view with the screen stack, overlays, toasts. */
export function App() {
  const pages = useRef<HTMLDivElement>(null);
  const open = panelOpen.value;
  // Reachable again as soon as the veil starts to fade away.
  const phase = cargador.phase.value;
  const veiled = phase === 'in' || phase === 'shown';
  return (
    <>
      {/* Under the loading veil nothing is in reach: a tap or Escape takes the veil away. */}
      <div class="under-veil" inert={veiled || undefined}>
        <SidePanel />
        <main
          class={open ? 'main-view main-view-shifted' : 'main-view'}
          aria-busy={phase === 'hidden' ? undefined : 'true'}
        >
          {/* The open panel covers the screens: only the veil that closes it stays in reach. */}
          <div class="main-screens" ref={setCoveredView}>
            <div class="pages" ref={pages} />
            <ScrollTop pages={() => pages.current} />
          </div>
          {open && <button type="button" class="panel-veil" aria-label="Cerrar menú" onClick={closePanel} />}
        </main>
      </div>
      <Overlays />
      <Toasts />
    </>
  );
}
