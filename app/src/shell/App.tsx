import { useRef } from 'preact/hooks';
import { Overlays } from './overlays';
import { closePanel, panelOpen, SidePanel } from './panel';
import { ScrollTop } from './ScrollTop';
import { Toasts } from './toasts';

/** The shell that stays for the whole run: panel, main view with the screen stack, overlays, toasts. */
export function App() {
  const pages = useRef<HTMLDivElement>(null);
  return (
    <>
      <SidePanel />
      <main class={panelOpen.value ? 'main-view main-view-shifted' : 'main-view'}>
        <div class="pages" ref={pages} />
        {panelOpen.value && (
          <button type="button" class="panel-veil" aria-label="Cerrar menú" onClick={closePanel} />
        )}
        <ScrollTop pages={() => pages.current} />
      </main>
      <Overlays />
      <Toasts />
    </>
  );
}
