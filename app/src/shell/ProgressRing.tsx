/*
 * Draws progress as a ring or as a bar, both sizing the filled part from the percentage after
 * clampPercent.
 */
import { clampPercent } from './percent';

const R = 42;
/**
 * Circumference in viewBox units, about 263.9, so it holds at whatever pixel size the ring is
 * drawn.
 */
const C = 2 * Math.PI * R;

/** Circular progress indicator with the percentage and " %" in its middle. */
export function ProgressRing(props: { percent: number; size?: number }) {
  const size = props.size ?? 112;
  // Length of the visible dash: a clamped value of 25 gives about 66 units. The gap that follows
  // is a full circumference, so the dash cannot repeat within the circle.
  const filled = (clampPercent(props.percent) / 100) * C;
  return (
    <div class="ring" style={{ width: `${size}px`, height: `${size}px` }}>
      <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true">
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

/**
 * The fill is just a styled width, so the role and the aria values carry the progress to assistive
 * technology.
 */
export function ProgressBar(props: { percent: number }) {
  return (
    <div
      class="bar"
      role="progressbar"
      aria-label="Avance al siguiente nivel"
      aria-valuenow={props.percent}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <div class="bar-fill" style={{ width: `${clampPercent(props.percent)}%` }} />
    </div>
  );
}
