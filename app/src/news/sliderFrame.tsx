import type { ComponentChildren, Ref } from 'preact';

/**
 * The featured-items slider's frame: the slides side by side, one in view, and the pause control in
 * a row of its own under them when the slides move. The slides drawn before the carousel's code
 * arrives and the carousel's own share it, so the one takes the other's place without a shift.
 */
export function SliderFrame(props: {
  slides: ComponentChildren;
  /** The pause control: whether it is paused and what a tap does; a control that does nothing yet is hidden. */
  toggle?: { paused: boolean; onToggle?: () => void };
  viewport?: Ref<HTMLDivElement>;
  onFocusIn?: () => void;
  onFocusOut?: (event: FocusEvent) => void;
}) {
  const toggle = props.toggle;
  const idle = toggle && !toggle.onToggle;
  return (
    <section class="slider-area" aria-label="Destacadas">
      <div
        class="slider-viewport"
        ref={props.viewport}
        onFocusIn={props.onFocusIn}
        onFocusOut={props.onFocusOut}
      >
        <div class="slider-track">{props.slides}</div>
      </div>
      {toggle && (
        <div
          class="slider-controls"
          style={idle ? { visibility: 'hidden' } : undefined}
          aria-hidden={idle ? 'true' : undefined}
        >
          <button
            type="button"
            class="slider-toggle"
            tabIndex={idle ? -1 : undefined}
            onClick={toggle.onToggle}
          >
            <span class={toggle.paused ? 'slider-toggle-play' : 'slider-toggle-pause'} aria-hidden="true" />
            {toggle.paused ? 'Reanudar' : 'Pausar'}
          </button>
        </div>
      )}
    </section>
  );
}

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether slides move: more than one, for a person who did not ask for less motion. */
export const slidesMove = (count: number, reduced: boolean): boolean => count > 1 && !reduced;
