/** A field value as callers give it: a list is sent once per element. */
export type FieldValue = string | number | null | undefined | readonly (string | number)[];

/** Fields in the order they are sent; a record keeps its insertion order. */
export type Fields = ReadonlyArray<readonly [string, FieldValue]> | Readonly<Record<string, FieldValue>>;

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Form-encodes the fields, order kept: a missing value is sent empty, a list under its name
 * followed by "[]" (unless the name already ends so), blanks as "+".
 */
export function encodeForm(fields: Fields): string {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const params = new URLSearchParams();
  for (const [name, value] of entries as ReadonlyArray<readonly [string, FieldValue]>) {
    if (Array.isArray(value)) {
      const listName = name.endsWith('[]') ? name : `${name}[]`;
      for (const item of value) params.append(listName, text(item));
    } else {
      params.append(name, text(value as string | number | null | undefined));
    }
  }
  return params.toString();
}
