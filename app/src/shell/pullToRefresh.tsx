import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

/** How far the finger travels before a release reloads, and the most the indicator follows it. */
const PULL_TRIGGER_PX = 70;
const PULL_MAX_PX = 110;
// The indicator moves at half the finger's pace, which reads as resistance.
const RESISTANCE = 0.5;

/**
 * One finger's pull, from its first touch to its release. It only counts when the content
 * was at its very top at the touch and the finger first went down; any other drag is a
 * normal scroll and is left alone for the whole gesture.
 */
interface Pull {
  start(y: number, scrollTop: number): void;
  /** The indicator's offset for the finger at `y`, or 0 while the gesture is not a pull. */
  move(y: number, scrollTop: number): number;
  /** Whether the release should reload; ends the gesture either way. */
  end(): boolean;
}

function createPull(): Pull {
  let startY: number | null = null;
  let pulling = false;
  let distance = 0;
  return {
    start(y, scrollTop) {
      startY = scrollTop <= 0 ? y : null;
      pulling = false;
      distance = 0;
    },
    move(y, scrollTop) {
      if (startY === null) return 0;
      const dy = y - startY;
      if (!pulling && (dy < 0 || scrollTop > 0)) {
        // An upward drag first: the reader is scrolling, not pulling.
        startY = null;
        return 0;
      }
      pulling = dy > 0;
      distance = Math.max(0, dy);
      return Math.min(PULL_MAX_PX, distance * RESISTANCE);
    },
    end() {
      const reload = startY !== null && pulling && distance >= PULL_TRIGGER_PX / RESISTANCE;
      startY = null;
      pulling = false;
      distance = 0;
      return reload;
    },
  };
}

type Phase = 'idle' | 'pulling' | 'ready' | 'busy';

const TEXTS: Record<Phase, string> = {
  idle: '',
  pulling: 'Desliza hacia abajo para actualizar',
  ready: 'Suelta para actualizar',
  busy: 'Actualizando…',
};

/**
 * Pull-to-refresh over the screen's scrolling content: a drag down from the top reloads
 * through `onRefresh`, with an indicator that follows the finger and stays while the
 * reload runs. Touch only; a mouse or keyboard scrolls as ever.
 */
export function PullToRefresh(props: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLDivElement>(null);
  const phase = useSignal<Phase>('idle');
  const offset = useSignal(0);
  const refresh = useRef(props.onRefresh);
  refresh.current = props.onRefresh;

  useEffect(() => {
    const content = ref.current?.closest<HTMLElement>('.page-content');
    if (!content) return;
    const pull = createPull();
    const onStart = (e: TouchEvent) => {
      if (phase.value === 'busy' || e.touches.length !== 1) return;
      pull.start(e.touches[0].clientY, content.scrollTop);
    };
    const onMove = (e: TouchEvent) => {
      if (phase.value === 'busy') return;
      const shift = pull.move(e.touches[0].clientY, content.scrollTop);
      if (shift > 0 && e.cancelable) e.preventDefault();
      offset.value = shift;
      phase.value = shift === 0 ? 'idle' : shift >= PULL_TRIGGER_PX ? 'ready' : 'pulling';
    };
    const onEnd = () => {
      if (phase.value === 'busy') return;
      offset.value = 0;
      if (!pull.end()) {
        phase.value = 'idle';
        return;
      }
      phase.value = 'busy';
      void refresh.current().finally(() => {
        phase.value = 'idle';
      });
    };
    content.classList.add('pull-host');
    content.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull at the top must not also drag the page itself.
    content.addEventListener('touchmove', onMove, { passive: false });
    content.addEventListener('touchend', onEnd);
    content.addEventListener('touchcancel', onEnd);
    return () => {
      content.classList.remove('pull-host');
      content.removeEventListener('touchstart', onStart);
      content.removeEventListener('touchmove', onMove);
      content.removeEventListener('touchend', onEnd);
      content.removeEventListener('touchcancel', onEnd);
    };
  }, [phase, offset]);

  const shown = phase.value !== 'idle';
  return (
    <div
      ref={ref}
      class={`pull pull-${phase.value}`}
      style={phase.value === 'busy' ? undefined : { height: `${offset.value}px` }}
      role="status"
    >
      {shown && (
        <span class="pull-text">
          <span class="pull-spinner" aria-hidden="true" />
          {TEXTS[phase.value]}
        </span>
      )}
    </div>
  );
}
