import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { currentScreen } from '../core/stack';

const shown = signal(false);

function content(): HTMLElement | null {
  return currentScreen()?.el.querySelector<HTMLElement>('.page-content') ?? null;
}

/** Shown once the top screen has been scrolled down more than a screenful. */
function scrolledFarEnough(): boolean {
  const el = content();
  return el !== null && el.scrollTop > Math.max(el.clientHeight, 400);
}

/** The floating "Subir" button of the scrolled screen on top; a fresh screen starts without it. */
export function ScrollTop(props: { pages: () => HTMLElement | null }) {
  useEffect(() => {
    const root = props.pages();
    if (!root) return;
    const update = () => {
      shown.value = scrolledFarEnough();
    };
    // A screen opened or closed changes the screen on top, and so whether its button shows.
    const screens = new MutationObserver(update);
    screens.observe(root, { childList: true });
    root.addEventListener('scroll', update, { capture: true, passive: true });
    return () => {
      screens.disconnect();
      root.removeEventListener('scroll', update, { capture: true });
    };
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
