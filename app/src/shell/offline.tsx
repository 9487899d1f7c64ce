import { type Signal, signal } from '@preact/signals';
import { onReconnect } from '../core/connection';

/** Where the answer on a screen filled from the reading store came from, as the screen tells it. */
export interface Reading {
  /** When the answer on screen came from the server (the stored one's save); null while none is shown. */
  updatedAt: Signal<number | null>;
  /** The last ask of the server got no answer at all. */
  offline: Signal<boolean>;
}

export function newReading(): Reading {
  return { updatedAt: signal(null), offline: signal(false) };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, as the offline line says it: whole minutes, hours or days, rounded down. */
export function agoText(elapsedMs: number): string {
  if (elapsedMs < MINUTE) return 'hace un momento';
  if (elapsedMs < HOUR) return `hace ${Math.floor(elapsedMs / MINUTE)} min`;
  if (elapsedMs < DAY) return `hace ${Math.floor(elapsedMs / HOUR)} h`;
  const days = Math.floor(elapsedMs / DAY);
  return days === 1 ? 'hace 1 día' : `hace ${days} días`;
}

export function offlineLine(updatedAt: number, now: number = Date.now()): string {
  return `Sin conexión · actualizado ${agoText(now - updatedAt)}`;
}

export const NOT_AVAILABLE_OFFLINE = 'No está disponible sin conexión.';

/**
 * What a screen filled from the reading store says without a connection: since when its answer
 * is, in a quiet line that takes no room from the content above it; or, with nothing to show,
 * that it is not available offline, with a retry.
 */
export function ReadingNotice(props: { reading: Reading; onRetry: () => void }) {
  const { reading } = props;
  if (!reading.offline.value) return null;
  const at = reading.updatedAt.value;
  if (at === null)
    return (
      <div class="load-failed offline-missing" role="alert">
        <p>{NOT_AVAILABLE_OFFLINE}</p>
        <button type="button" class="button-secondary" onClick={props.onRetry}>
          Reintentar
        </button>
      </div>
    );
  return (
    <p class="offline-line" role="status">
      {offlineLine(at)}
    </p>
  );
}

/** An item's screen before its item is shown: the notice without a connection, else its frame's skeleton. */
export function PendingItem(props: { reading: Reading; onRetry: () => void }) {
  return props.reading.offline.value ? (
    <ReadingNotice reading={props.reading} onRetry={props.onRetry} />
  ) : (
    <div class="detail-skeleton" aria-hidden="true" />
  );
}

/** Nothing to show and no connection: the screen's own content stays out (a lone "Ver Más"). */
export function unavailable(reading: Reading): boolean {
  return reading.offline.value && reading.updatedAt.value === null;
}

let retrying = false;

/**
 * Pictures and icons that failed while the connection was gone are fetched again when it comes
 * back: a broken picture never tries again by itself.
 */
export function retryBrokenPictures(): void {
  if (retrying) return;
  retrying = true;
  onReconnect(() => {
    for (const img of Array.from(document.images)) {
      if (!img.complete || img.naturalWidth > 0) continue;
      const src = img.getAttribute('src');
      if (src) img.setAttribute('src', src);
    }
  });
}
