import { isOnline, onReconnect } from '../core/connection';
import { currentReader, readStored, saveAnswer } from '../core/readingStore';
import type { Screen } from '../core/screen';
import { currentScreen } from '../core/stack';
import { type CommonAnswer, errorCode, hasTrofeo } from '../server/answers';
import type { Fields } from '../server/form';
import { type PostOptions, post } from '../server/http';
import { trophyUrl } from '../server/images';
import { type Reading, retryBrokenPictures } from './offline';
import { AlertaTrofeo, hideCargador, showCargador } from './overlays';
import { Aviso } from './toasts';
import { UpdateData } from './updateData';

export interface Exchange<A> extends PostOptions {
  path: string;
  fields: Fields;
  /** The loading overlay shows while the request is out, unless it runs in the background. */
  background?: boolean;
  /** The screen the answer fills; once it has left the stack its answer fills nothing. */
  screen?: Screen;
  onAnswer(answer: A): void;
  /** The answer may carry an award, shown in its popup (for some actions only on success). */
  award?: boolean | ((answer: A) => boolean);
  /** The action can earn points: the user record is refreshed afterwards. */
  earnsPoints?: boolean | ((answer: A) => boolean);
  /**
   * What the exchange sends, as the user would name it ("tu comentario"). Without a connection it
   * is not sent: a toast says so and the form keeps what was typed.
   */
  sends?: string;
  /**
   * What a toast says instead of the loading overlay when there is no connection, for a read that
   * adds to a screen already filled ("Ver Más").
   */
  whenOffline?: string;
}

function applies<A>(flag: boolean | ((answer: A) => boolean) | undefined, answer: A): boolean {
  return typeof flag === 'function' ? flag(answer) : flag === true;
}

/** Shows the award popup for an answer's trophy. */
export function showTrofeo(answer: CommonAnswer): void {
  if (hasTrofeo(answer))
    AlertaTrofeo(answer.Trofeo.trofeo, answer.Trofeo.texto, trophyUrl(answer.Trofeo.imagen));
}

/** The toast of something not sent for want of a connection. */
export function notSentOffline(what: string): string {
  return `Sin conexión: no se envió ${what}. Inténtalo de nuevo cuando vuelva la conexión.`;
}

/** The toast of a "Ver Más" without a connection. */
export const NO_MORE_OFFLINE =
  'Sin conexión: no se pudo cargar la página siguiente. Inténtalo de nuevo cuando vuelva la conexión.';

/** After the screen's own handling: the award popup and the refresh of the user record. */
function afterAnswer<A>(exchange: Exchange<A>, answer: A): void {
  if (applies(exchange.award, answer)) showTrofeo(answer as CommonAnswer);
  if (applies(exchange.earnsPoints, answer)) void UpdateData();
}

/**
 * The common shape of a data exchange: overlay up, post, overlay down as the answer arrives,
 * fill the screen, then the award popup and the refresh of the user record.
 */
export function solicitar<A extends object>(exchange: Exchange<A>): Promise<void> {
  const refusal = exchange.sends !== undefined ? notSentOffline(exchange.sends) : exchange.whenOffline;
  if (refusal !== undefined && !isOnline()) {
    Aviso('error', refusal);
    return Promise.resolve();
  }
  if (!exchange.background) showCargador();
  return post<A>(
    exchange.path,
    exchange.fields,
    (answer) => {
      if (!exchange.background) hideCargador();
      if (!exchange.screen || exchange.screen.alive) exchange.onAnswer(answer);
      afterAnswer(exchange, answer);
    },
    refusal === undefined
      ? exchange
      : {
          ...exchange,
          onUnreachable() {
            if (!exchange.background) hideCargador();
            Aviso('error', refusal);
            exchange.onUnreachable?.();
          },
        },
  );
}

export interface StoredExchange<A> extends Exchange<A> {
  /** The answer's key in the reading store. */
  keep: string;
  reading: Reading;
  /** The pictures the answer shows, kept with it. */
  pictures?: (answer: A) => readonly (string | null)[];
}

/** The refresh a reading waits to run when the connection comes back. */
const waiting = new WeakMap<Reading, () => void>();
/** Failed tries in a row of a reading while the device says it is online. */
const tries = new WeakMap<Reading, number>();

/** How long a reading waits before it asks again, after `n` failures while "online": 5 s doubling to 1 min. */
export function retryDelay(n: number): number {
  return Math.min(60_000, 5000 * 2 ** Math.max(0, n - 1));
}

function refreshOnReconnect<A extends object>(exchange: StoredExchange<A>): void {
  const { screen, reading } = exchange;
  if (!screen) return;
  waiting.get(reading)?.();
  const again = () => {
    stop();
    // Without the overlay over what the screen shows, or over the screen on top of it.
    const quiet = reading.updatedAt.value !== null || currentScreen() !== screen;
    if (screen.alive) void leerGuardado({ ...exchange, background: exchange.background || quiet });
  };
  const offReconnect = onReconnect(again);
  // A device can say it is online while the server stays out of reach (a network without a way
  // out, a start without one): then no change is announced, so the reading asks again by itself.
  const failures = (tries.get(reading) ?? 0) + 1;
  tries.set(reading, failures);
  const timer = isOnline() ? setTimeout(again, retryDelay(failures)) : undefined;
  const stop = () => {
    offReconnect();
    clearTimeout(timer);
    waiting.delete(reading);
  };
  waiting.set(reading, stop);
  screen.onLeave(stop);
}

/**
 * A read the reading store stands in for. The stored answer fills the screen at once while the
 * server is asked; the server's answer replaces it, and is kept in its place. The loading overlay
 * shows only while there is nothing to show. Without a connection the stored answer stays, and
 * the screen says since when; with none stored it says it is not available offline, and the read
 * runs again by itself once the connection is back.
 */
export async function leerGuardado<A extends object>(exchange: StoredExchange<A>): Promise<void> {
  const { reading, screen } = exchange;
  const user = currentReader();
  const alive = () => !screen || screen.alive;
  const progress = { answered: false, failed: false, veiled: false };
  retryBrokenPictures();
  // A screen showing an answer already keeps it until the server's comes (a pull, a retry).
  const stored = (reading.updatedAt.value === null ? readStored<A>(exchange.keep) : Promise.resolve(null))
    .catch(() => null)
    .then((found) => {
      if (!found || progress.answered || !alive()) return false;
      try {
        exchange.onAnswer(found.answer);
      } catch (error) {
        console.error(`stored answer of ${exchange.keep} dropped`, error);
        return false;
      }
      reading.updatedAt.value = found.savedAt;
      return true;
    });
  void stored.then((shown) => {
    if (shown || progress.answered || progress.failed || exchange.background) return;
    showCargador();
    progress.veiled = true;
  });
  let unreachable = false;
  await post<A>(
    exchange.path,
    exchange.fields,
    (answer) => {
      progress.answered = true;
      if (progress.veiled) hideCargador();
      if (alive()) {
        exchange.onAnswer(answer);
        reading.updatedAt.value = Date.now();
        reading.offline.value = false;
        tries.delete(reading);
      }
      afterAnswer(exchange, answer);
      const pictures = (exchange.pictures?.(answer) ?? []).filter((p): p is string => p !== null);
      void saveAnswer(exchange.keep, answer, pictures, user).catch((error: unknown) =>
        console.warn(`answer of ${exchange.keep} not kept`, error),
      );
    },
    {
      ...exchange,
      onUnreachable() {
        unreachable = true;
      },
      onFailure() {
        progress.failed = true;
        exchange.onFailure?.();
      },
    },
  );
  if (!unreachable) return;
  await stored;
  if (progress.veiled) hideCargador();
  if (!alive()) return;
  reading.offline.value = true;
  refreshOnReconnect(exchange);
}

/**
 * Reports an action's outcome: `Error` 0 runs `done`, any other code shows `failure` in an error
 * toast. An answer without `Error` is dropped.
 */
export function reportOutcome(answer: CommonAnswer, failure: string, done: () => void): void {
  const code = errorCode(answer);
  if (code === null) return;
  if (code === 0) done();
  else Aviso('error', failure);
}

/** Whether an action's answer says it was done. */
export const succeeded = (answer: CommonAnswer): boolean => errorCode(answer) === 0;
