import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { currentScreen } from '../core/stack';

const SHOW_AFTER_PX = 600;
const shown = signal(false);

function content(): HTMLElement | null {
  return currentScreen()?.el.querySelector<HTMLElement>('.page-content') ?? null;
}

/** The floating "Subir" button: it shows once the screen has been scrolled a good way down. */
export function ScrollTop(props: { pages: () => HTMLElement | null }) {
  useEffect(() => {
    const root = props.pages();
    if (!root) return;
    const onScroll = () => {
      shown.value = (content()?.scrollTop ?? 0) > SHOW_AFTER_PX;
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, [props.pages]);
  return (
    <button
      type="button"
      class={shown.value ? 'scroll-top scroll-top-shown' : 'scroll-top'}
      onClick={() => {
        content()?.scrollTo({ top: 0, behavior: 'smooth' });
        shown.value = false;
      }}
    >
      Subir
    </button>
  );
}
