import type { Db } from './database.js';

/** A JSON array (as text) of `valor` over the rows of the enclosing query, in their order. */
export const listaJson = (db: Db, valor: string): string =>
  db.dialect === 'postgres' ? `COALESCE(json_agg(${valor}), '[]')::text` : `json_group_array(${valor})`;

/** The ids of a JSON array of numbers given as one `?` parameter, as a one-column subquery. */
export const idsDeJson = (db: Db): string =>
  db.dialect === 'postgres'
    ? 'SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(CAST(? AS jsonb)) AS value'
    : 'SELECT value FROM json_each(?)';
