import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { currentScreen } from '../core/stack';

const shown = signal(false);

function content(): HTMLElement | null {
  return currentScreen()?.el.querySelector<HTMLElement>('.page-content') ?? null;
}

/**
 * Shown once the top screen has been scrolled down more than a screenful, and only while the room
 * left empty at the end of its content lies under the button, so the button never covers a control.
 */
function showsOn(el: HTMLElement | null, button: HTMLElement | null): boolean {
  if (!el || !button || el.scrollTop <= Math.max(el.clientHeight, 400)) return false;
  const room = Number.parseFloat(getComputedStyle(el).paddingBottom) || 0;
  const toEnd = el.scrollHeight - el.scrollTop - el.clientHeight;
  const covered = el.getBoundingClientRect().bottom - button.getBoundingClientRect().top;
  return room - toEnd >= covered;
}

/** The floating "Subir" button of the scrolled screen on top; a fresh screen starts without it. */
export function ScrollTop(props: { pages: () => HTMLElement | null }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const root = props.pages();
    if (!root) return;
    const update = () => {
      shown.value = showsOn(content(), button.current);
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
      ref={button}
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
