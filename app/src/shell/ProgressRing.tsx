import { clampPercent } from './percent';

const R = 42;
const C = 2 * Math.PI * R;
/** Both indicators show the level progress (`Percent`). */
const LABEL = 'Progreso de nivel';

/**
 * Circular progress indicator with the percentage and " %" in its middle. Its size (given in px at
 * the default text size) follows the text size, so the percentage always fits inside the ring.
 */
export function ProgressRing(props: { percent: number; label?: string; size?: number }) {
  const size = `${(props.size ?? 112) / 16}rem`;
  const filled = (clampPercent(props.percent) / 100) * C;
  return (
    <div
      class="ring"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={props.label ?? LABEL}
      aria-valuenow={clampPercent(props.percent)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuetext={`${props.percent} %`}
    >
      <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden="true">
        <circle class="ring-track" cx="50" cy="50" r={R} />
        <circle
          class="ring-fill"
          cx="50"
          cy="50"
          r={R}
          stroke-dasharray={`${filled} ${C}`}
          transform="rotate(-90 50 50)"
        />
      </svg>
      <span class="ring-text">{`${props.percent} %`}</span>
    </div>
  );
}

export function ProgressBar(props: { percent: number; label?: string }) {
  return (
    <div
      class="bar"
      role="progressbar"
      aria-label={props.label ?? LABEL}
      aria-valuenow={clampPercent(props.percent)}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <div class="bar-fill" style={{ width: `${clampPercent(props.percent)}%` }} />
    </div>
  );
}
