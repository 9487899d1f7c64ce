/** Schema of a text field. */
interface Texto {
  type: 'string';
  maxLength: number;
}

/** Schema of a repeated field such as `imagenes[]`: a value sent once is read as a list of one. */
interface Lista {
  type: 'array';
  items: Texto;
  maxItems: number;
}

/**
 * A form's fields, declared once: the JSON schema that validates the posted
 * body and the type of the body that the handler then reads. Every field is
 * a text; a key sent twice arrives as a list and is refused, but for the
 * declared list fields, which always read as lists.
 */
export interface Form<R extends string, O extends string, L extends string = never> {
  schema: {
    type: 'object';
    required: R[];
    properties: Record<R | O, Texto> & Record<L, Lista>;
  };
  /** Type only: the validated body. */
  readonly body?: { [K in R]: string } & { [K in O]?: string } & { [K in L]?: string[] };
  /** Type only: makes the fields of each kind compare both ways, so `satisfies FormOf<…>` is exact. */
  readonly campos?: (requeridos: R, opcionales: O, listas: L) => [R, O, L];
}

export type FormBody<F extends { readonly body?: object }> = NonNullable<F['body']>;

type Requeridos<F> = { [K in keyof F]-?: undefined extends F[K] ? never : K }[keyof F] & string;
type Listas<F> = { [K in keyof F]-?: NonNullable<F[K]> extends readonly string[] ? K : never }[keyof F] &
  string;

/**
 * The form declared for a form type of the contract: the same fields, each required, optional or a
 * list as the type has it. `form([...]) satisfies FormOf<LoginForm>` fails on a field missing, a
 * field too many or one of the wrong kind.
 */
export type FormOf<F> = Form<Requeridos<F>, Exclude<keyof F & string, Requeridos<F> | Listas<F>>, Listas<F>>;

/** Longest text a form field may carry (news bodies arrive through later forms with their own limit). */
export const MAX_FIELD = 4096;
/** Most values a list field may carry; the route sets its own, smaller limit with a message of its own. */
export const MAX_LIST = 32;

export function form<const R extends string, const O extends string = never, const L extends string = never>(
  required: readonly R[],
  optional: readonly O[] = [],
  maxLength = MAX_FIELD,
  listas: readonly L[] = [],
): Form<R, O, L> {
  const texto: Texto = { type: 'string', maxLength };
  const properties = Object.fromEntries([
    ...[...required, ...optional].map((k) => [k, texto] as const),
    // The app's forms send each of these once per value, or not at all when there is none.
    ...listas.map((k) => [k, { type: 'array', items: texto, maxItems: MAX_LIST }] as const),
  ]) as Record<R | O, Texto> & Record<L, Lista>;
  return { schema: { type: 'object', required: [...required], properties } };
}

/** The app's own text for a form with a required field left empty (the ad, note and news forms). */
export const FALTA_INFORMACION = 'Debes proporcionar toda la información';

/** The message for a text over its limit, counted after trimming as the app counts it. */
export const demasiadoLargo = (campo: string, max: number) =>
  `${campo} puede tener como máximo ${max} caracteres`;

/** A positive whole id as posted ("12"), or undefined. */
export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A page number, in a feed path or a ranking form. A number with a fractional part reads as its
 * whole part: a phone that has added a note of its own to a full page of ten asks for 11 / 10 + 1,
 * "2.1", and means page 2. Anything else that is not a whole number from 1 ("0", "0.5", "-1", "abc")
 * reads as page 1; a number past the last page, however large, reads as past the end and gets an
 * empty list.
 */
export function parsePage(raw: string): number {
  const entero = /^([0-9]+)(?:\.[0-9]+)?$/.exec(raw)?.[1];
  if (entero === undefined) return 1;
  const n = Number(entero);
  if (n === 0) return 1;
  return Number.isSafeInteger(n) ? n : Number.POSITIVE_INFINITY;
}
