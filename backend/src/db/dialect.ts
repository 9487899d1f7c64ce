import type { Dialect } from './sql.js';

/** A JSON array (as text) of `valor` over the rows of the enclosing query, in their order. */
export const listaJson = (dialect: Dialect, valor: string): string =>
  dialect === 'postgres' ? `COALESCE(json_agg(${valor}), '[]')::text` : `json_group_array(${valor})`;
