import type { Screen } from '../core/screen';
import { type CommonAnswer, errorCode, hasTrofeo } from '../server/answers';
import type { Fields } from '../server/form';
import { type PostOptions, post } from '../server/http';
import { trophyUrl } from '../server/images';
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
}

function applies<A>(flag: boolean | ((answer: A) => boolean) | undefined, answer: A): boolean {
  return typeof flag === 'function' ? flag(answer) : flag === true;
}

/** Shows the award popup for an answer's trophy. */
export function showTrofeo(answer: CommonAnswer): void {
  if (hasTrofeo(answer))
    AlertaTrofeo(answer.Trofeo.trofeo, answer.Trofeo.texto, trophyUrl(answer.Trofeo.imagen));
}

/**
 * The common shape of a data exchange: overlay up, post, overlay down as the answer arrives,
 * fill the screen, then the award popup and the refresh of the user record.
 */
export function solicitar<A extends object>(exchange: Exchange<A>): Promise<void> {
  if (!exchange.background) showCargador();
  return post<A>(
    exchange.path,
    exchange.fields,
    (answer) => {
      if (!exchange.background) hideCargador();
      if (!exchange.screen || exchange.screen.alive) exchange.onAnswer(answer);
      if (applies(exchange.award, answer)) showTrofeo(answer as CommonAnswer);
      if (applies(exchange.earnsPoints, answer)) void UpdateData();
    },
    exchange,
  );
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
