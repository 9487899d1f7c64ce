import { getConfig } from '../core/config';
import { handlerSlot } from '../core/handler';
import { encodeForm, type Fields } from './form';
import { authHeaders } from './session';

/** What to do when the server refuses the stored session (it has ended or was never valid). */
const unauthorized = handlerSlot<[]>();
export const setUnauthorizedHandler = unauthorized.set;
export const notifyUnauthorized = unauthorized.run;

/** What to do when a request gets no answer at all (no network, server out of reach). */
const offline = handlerSlot<[]>();
export const setOfflineHandler = offline.set;

/** How one request reads its answer; the defaults suit every endpoint but the calendar's. */
export interface PostOptions {
  /** The answer may also be a JSON array (the events of a month). */
  arrays?: boolean;
  /** Runs when the answer is dropped as a failure. */
  onFailure?: () => void;
  /** Runs, before `onFailure`, when the request got no answer at all (no network, server out of reach). */
  onUnreachable?: () => void;
}

/** A request that never reached the server. */
const UNREACHABLE = Symbol('unreachable');

/** The answer as a JSON object (or array, when asked), or null for a failure dropped without a word. */
async function receive(
  path: string,
  fields: Fields,
  arrays: boolean,
): Promise<object | typeof UNREACHABLE | null> {
  let response: Response;
  try {
    response = await fetch(getConfig().urlAjax + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...authHeaders() },
      body: encodeForm(fields),
      credentials: 'omit',
    });
  } catch {
    offline.run();
    return UNREACHABLE;
  }
  try {
    if (response.status === 401) {
      unauthorized.run();
      return null;
    }
    if (!response.ok) return null;
    const answer: unknown = JSON.parse(await response.text());
    return answer !== null && typeof answer === 'object' && (arrays || !Array.isArray(answer))
      ? answer
      : null;
  } catch {
    return null;
  }
}

/**
 * Posts the fields to `urlAjax` + path and hands the parsed JSON object to `onAnswer`.
 * A network failure, an HTTP error or an answer that is not a JSON object never reaches it.
 */
export async function post<A>(
  path: string,
  fields: Fields,
  onAnswer: (answer: A) => void,
  options: PostOptions = {},
): Promise<void> {
  const answer = await receive(path, fields, options.arrays === true);
  if (answer === UNREACHABLE) options.onUnreachable?.();
  if (!answer || answer === UNREACHABLE) {
    options.onFailure?.();
    return;
  }
  try {
    onAnswer(answer as A);
  } catch (error) {
    // An answer without the fields its handler reads is dropped at that point.
    console.error(`answer of ${path} dropped`, error);
  }
}
