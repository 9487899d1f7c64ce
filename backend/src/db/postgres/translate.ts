/** A statement in PostgreSQL's form and how a call's arguments fill its `$n`. */
export interface Translated {
  text: string;
  /** Parameter names in `$n` order, or null for positional `?` parameters. */
  names: string[] | null;
}

const IDENT = /[A-Za-z0-9_]/;

/**
 * Rewrites the SQLite form the repositories write: `?` and `@name` become `$n` (a name used twice is
 * one parameter), and a mixed-case alias (`AS idUser`) is quoted, since PostgreSQL folds unquoted names
 * to lower case and the answers' field names come from the aliases. Quoted text and comments are kept.
 */
export function translate(sql: string): Translated {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < n && !(sql[j] === c && sql[j + 1] !== c)) j += sql[j] === c ? 2 : 1;
      out += sql.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const j = sql.indexOf('\n', i);
      const end = j === -1 ? n : j;
      out += sql.slice(i, end);
      i = end;
    } else if (c === '/' && sql[i + 1] === '*') {
      const j = sql.indexOf('*/', i + 2);
      const end = j === -1 ? n : j + 2;
      out += sql.slice(i, end);
      i = end;
    } else if (c === '?') {
      out += `$${++positional}`;
      i++;
    } else if (c === '@' && IDENT.test(sql[i + 1] ?? '')) {
      let j = i + 1;
      while (j < n && IDENT.test(sql[j])) j++;
      const name = sql.slice(i + 1, j);
      let at = names.indexOf(name);
      if (at === -1) at = names.push(name) - 1;
      out += `$${at + 1}`;
      i = j;
    } else if (/[A-Za-z_]/.test(c) && (i === 0 || !IDENT.test(sql[i - 1]))) {
      let j = i;
      while (j < n && IDENT.test(sql[j])) j++;
      const word = sql.slice(i, j);
      out += word;
      i = j;
      if (word.toUpperCase() === 'AS') {
        const m = /^(\s+)([A-Za-z_][A-Za-z0-9_]*)/.exec(sql.slice(i));
        if (m && /[a-z]/.test(m[2]) && /[A-Z]/.test(m[2])) {
          out += `${m[1]}"${m[2]}"`;
          i += m[0].length;
        }
      }
    } else {
      out += c;
      i++;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('A statement mixes ? and @name parameters');
  return { text: out, names: names.length > 0 ? names : null };
}
