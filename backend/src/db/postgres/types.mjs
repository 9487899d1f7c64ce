// How answers are read on both of the process's roads to PostgreSQL: as SQLite's are, whole numbers
// and counts as numbers, truth values as 1 or 0.
import pg from 'pg';

const asNumber = (v) => (v === null ? null : Number(v));
const parsers = {
  20: asNumber, // int8
  1700: asNumber, // numeric (SUM of int8)
  16: (v) => (v === null ? null : v === 't' ? 1 : 0), // bool
};

export const types = {
  getTypeParser: (oid, format) => parsers[oid] ?? pg.types.getTypeParser(oid, format),
};
