/*
 * Pins translate's result as exact text plus parameter names, using plain strings and no database.
 * The cases cover parameter numbering, quoted text and comments left untouched, and the quoting of
 * mixed-case aliases.
 */
import { describe, expect, it } from 'vitest';
import { translate } from './translate.js';

describe('statements in PostgreSQL form', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null],
    ['SELECT 1 WHERE @a = x OR @b = y OR @a = z', 'SELECT 1 WHERE $1 = x OR $2 = y OR $1 = z', ['a', 'b']],
    [
      "SELECT '?', '@a', 'it''s ?' FROM t WHERE x = ?",
      "SELECT '?', '@a', 'it''s ?' FROM t WHERE x = $1",
      null,
    ],
    [
      'SELECT "odd?col" FROM t -- why ?\nWHERE x = ? /* @no */',
      'SELECT "odd?col" FROM t -- why ?\nWHERE x = $1 /* @no */',
      null,
    ],
    [
      'SELECT id AS idUser, n AS nombre, CAST(x AS INTEGER) FROM t',
      'SELECT id AS "idUser", n AS nombre, CAST(x AS INTEGER) FROM t',
      null,
    ],
    ["SELECT x::text, 'a' || b AS Mensaje FROM t", `SELECT x::text, 'a' || b AS "Mensaje" FROM t`, null],
    ['SELECT alias_as AS ok, bAS AS idX FROM t', 'SELECT alias_as AS ok, bAS AS "idX" FROM t', null],
  ])('%s', (sql, text, names) => {
    expect(translate(sql)).toEqual({ text, names });
  });

  it('refuses a statement that mixes both kinds of parameter', () => {
    expect(() => translate('SELECT ? , @a')).toThrow(/mixes/);
  });
});
