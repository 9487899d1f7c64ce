import type { DoneAwarding, Failure, TrofeoAward } from '@zelvio/contract';

/** The award record some answers carry. */
export type Trofeo = TrofeoAward;

/** One field as the app reads it: a number may come as its digits, anything else as null. */
type Value<T> = T extends number
  ? number | string
  : T extends string
    ? string | null
    : T extends boolean
      ? boolean | null
      : T extends readonly (infer E)[]
        ? Item<E>[] | null
        : T extends object
          ? Received<T> | null
          : T;

/** One element of a list: a record read as its own answer, a number perhaps as its digits. */
type Item<T> = T extends object ? Received<T> : T extends number ? number | string : T;

type Keys<T> = T extends unknown ? keyof T : never;
type At<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;
type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/**
 * An answer or record of the contract as the app reads it: the same fields, looser values. An
 * answer that has several outcomes (done, refused) is read as one shape whose fields are all
 * optional: each handler reads what it names and drops an answer that lacks it.
 */
export type Received<T> =
  true extends IsUnion<T> ? { [K in Keys<T>]?: Value<At<T, K>> } : { [K in keyof T]: Value<T[K]> };

/** Fields many answers share; each caller reads only what it names. */
export type CommonAnswer = Received<DoneAwarding | Failure>;

/**
 * The result code read as a number (it may come as its digits); null when the answer has none,
 * which its caller drops like any answer that lacks what it reads.
 */
export function errorCode(answer: CommonAnswer): number | null {
  if (answer.Error === undefined || answer.Error === null || answer.Error === '') return null;
  const code = Number(answer.Error);
  return Number.isNaN(code) ? null : code;
}

export function hasTrofeo(answer: CommonAnswer): answer is CommonAnswer & { Trofeo: Trofeo } {
  return answer.Trofeo !== undefined && answer.Trofeo !== null;
}
