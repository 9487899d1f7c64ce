import pg from 'pg';

// Answers read as SQLite's are: whole numbers and counts as numbers, truth values as 1 or 0.
const asNumber = (v: string | null) => (v === null ? null : Number(v));
const parsers: Record<number, (v: string | null) => unknown> = {
  20: asNumber, // int8
  1700: asNumber, // numeric (SUM of int8)
  16: (v) => (v === null ? null : v === 't' ? 1 : 0), // bool
};

export const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers[oid] ?? pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};
