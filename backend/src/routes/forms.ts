/**
 * A form's fields, declared once: the JSON schema that validates the posted
 * body and the type of the body that the handler then reads. Every field is
 * a text; a key sent twice arrives as a list and is refused.
 */
export interface Form<R extends string, O extends string> {
  schema: {
    type: 'object';
    required: R[];
    properties: Record<R | O, { type: 'string'; maxLength: number }>;
  };
  /** Type only: the validated body. */
  readonly body?: { [K in R]: string } & { [K in O]?: string };
}

export type FormBody<F extends Form<string, string>> = NonNullable<F['body']>;

/** Longest text a form field may carry (news bodies arrive through later forms with their own limit). */
export const MAX_FIELD = 4096;

export function form<const R extends string, const O extends string = never>(
  required: readonly R[],
  optional: readonly O[] = [],
  maxLength = MAX_FIELD,
): Form<R, O> {
  const properties = Object.fromEntries(
    [...required, ...optional].map((k) => [k, { type: 'string', maxLength }] as const),
  ) as Record<R | O, { type: 'string'; maxLength: number }>;
  return { schema: { type: 'object', required: [...required], properties } };
}

/** A positive whole id as posted ("12"), or undefined. */
export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A page number, in a section path or a ranking form. Anything that is not a whole number
 * from 1 ("0", "-1", "abc") reads as page 1; a number past the last page, however large,
 * reads as past the end and gets an empty list.
 */
export function parsePage(raw: string): number {
  if (!/^[0-9]+$/.test(raw)) return 1;
  const n = Number(raw);
  if (n === 0) return 1;
  return Number.isSafeInteger(n) ? n : Number.POSITIVE_INFINITY;
}
