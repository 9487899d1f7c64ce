/*
 * Supplies tables of unusual input for HTTP form requests: replacement values for a field or path
 * segment, changes to how a field is sent, whole replacement bodies, and path segments to send
 * unencoded. Shape changes rewrite the field record before it is encoded, while body changes
 * receive both that record and its encoded text and return the payload with its content type.
 * Entries are constants or functions without side effects, so they share no state and can run in
 * any order. Nothing here sends a request.
 */
import { BODY_LIMIT } from '../app.js';
import type { Fields } from './requestSamples.js';

/** A value put in place of one field's or one path segment's. */
export interface ValueMutation {
  name: string;
  value: string;
  /**
   * A text a form may rightly keep (SQL-looking, path-looking, unusual letters): where it is
   * stored it must be stored exactly as sent.
   */
  keepsAsText?: boolean;
}

/**
 * Counts UTF-8 bytes, not characters, and rounds up, so the result is never shorter than asked:
 * 10,240 bytes of 'ñ' (2 bytes each) take 5,120 copies. An empty text would divide by zero and
 * make `repeat` throw.
 */
const repeat = (text: string, bytes: number) => text.repeat(Math.ceil(bytes / Buffer.byteLength(text)));

export const VALUE_MUTATIONS: readonly ValueMutation[] = [
  { name: 'empty', value: '' },
  { name: 'blanks', value: '  \t ' },
  { name: '10 kB', value: repeat('a', 10 * 1024) },
  { name: '10 kB of two-byte letters', value: repeat('ñ', 10 * 1024) },
  { name: '100 kB', value: repeat('x', 100 * 1024) },
  { name: 'a NUL inside', value: 'antes del \u0000 y después' },
  { name: 'only NUL', value: '\u0000' },
  { name: 'control characters', value: '\u0001\u001b[31m\r\n\u007f' },
  { name: 'SQL always-true', value: "' OR 1=1 --", keepsAsText: true },
  { name: 'SQL drop', value: "'; DROP TABLE usuarios; --", keepsAsText: true },
  { name: 'SQL union', value: '1 UNION SELECT password_hash FROM usuarios', keepsAsText: true },
  { name: 'SQL numeric always-true', value: '1 OR 1=1' },
  { name: 'a climbing path', value: '../../etc/passwd', keepsAsText: true },
  { name: 'a percent-encoded climbing path', value: '%2e%2e%2f%2e%2e%2fetc%2fpasswd', keepsAsText: true },
  { name: 'an absolute path', value: '/etc/passwd', keepsAsText: true },
  { name: 'a backslash path', value: '..\\..\\windows\\win.ini', keepsAsText: true },
  { name: 'a stored-file path that climbs', value: '/files/usuario/../../zelvio.db' },
  { name: 'right-to-left override', value: 'factura\u202Egpj.exe', keepsAsText: true },
  {
    name: 'stacked combining marks',
    value: 'Z\u0351\u0345\u0359a\u0300\u0301\u0302\u0303\u0304lgo',
    keepsAsText: true,
  },
  { name: 'emoji with joiners and flags', value: '👩🏽‍💻 ¡listos! 🎉🇲🇽', keepsAsText: true },
  { name: 'a lone surrogate', value: 'antes\uD800después' },
  { name: 'a byte-order mark', value: '\uFEFF12' },
  { name: 'markup with a script', value: '<script>alert(1)</script><img src=x onerror=alert(1)>' },
  { name: 'a negative number', value: '-1' },
  { name: 'zero', value: '0' },
  { name: 'a fraction', value: '1.5' },
  { name: 'an exponent', value: '1e308' },
  { name: 'a 40-digit number', value: '9'.repeat(40) },
  { name: 'NaN', value: 'NaN' },
  { name: 'a boolean', value: 'true' },
  { name: 'null', value: 'null' },
  { name: 'a JSON array', value: '[]' },
  { name: 'a query operator', value: '{"$gt":""}' },
  { name: 'a hexadecimal number', value: '0x1F' },
  { name: 'a number in blanks', value: ' 7 ' },
  { name: 'Arabic-Indic digits', value: '١٢' },
  { name: 'full-width digits', value: '１２' },
];

/** A change to how one field is sent. */
export interface ShapeMutation {
  name: string;
  /**
   * Must return a new record and leave `fields` untouched, so one sample can serve several
   * mutations.
   */
  apply: (fields: Fields, field: string) => Fields;
}

const without = (fields: Fields, field: string): Fields =>
  Object.fromEntries(Object.entries(fields).filter(([k]) => k !== field));
/**
 * Falls back to '1' only when the field is absent or its list is empty; an empty string stays
 * empty.
 */
const first = (v: Fields[string] | undefined) => (typeof v === 'string' ? v : (v?.[0] ?? '1'));

/**
 * The bracketed shapes drop the plain key first, so `id` = '7' becomes only `id[]` = '7', never
 * both.
 */
export const SHAPE_MUTATIONS: readonly ShapeMutation[] = [
  { name: 'left out', apply: without },
  { name: 'sent twice', apply: (f, k) => ({ ...f, [k]: [first(f[k]), first(f[k])] }) },
  { name: 'sent twice with another value', apply: (f, k) => ({ ...f, [k]: [first(f[k]), '2'] }) },
  { name: 'sent as a list', apply: (f, k) => ({ ...without(f, k), [`${k}[]`]: first(f[k]) }) },
  { name: 'sent as a nested key', apply: (f, k) => ({ ...without(f, k), [`${k}[a]`]: first(f[k]) }) },
];

/** A whole request body in place of the form, built from the form's fields. */
export interface BodyMutation {
  name: string;
  body: (fields: Fields, encoded: string) => { payload?: string | Buffer; contentType?: string };
}

const FORM = 'application/x-www-form-urlencoded';

export const BODY_MUTATIONS: readonly BodyMutation[] = [
  { name: 'an empty form', body: () => ({ payload: '', contentType: FORM }) },
  { name: 'no body and no type', body: () => ({}) },
  { name: 'the form without a type', body: (_f, e) => ({ payload: e }) },
  {
    name: 'the form as JSON',
    body: (f) => ({ payload: JSON.stringify(f), contentType: 'application/json' }),
  },
  { name: 'the form as plain text', body: (_f, e) => ({ payload: e, contentType: 'text/plain' }) },
  { name: 'the form as XML', body: () => ({ payload: '<a>1</a>', contentType: 'application/xml' }) },
  {
    name: 'the form as multipart',
    body: (f) => {
      // A list yields one part per item, all under the same name, as a repeated form field would.
      const parts = Object.entries(f).flatMap(([k, v]) =>
        (typeof v === 'string' ? [v] : v).map(
          (item) => `--b0\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${item}\r\n`,
        ),
      );
      return { payload: `${parts.join('')}--b0--\r\n`, contentType: 'multipart/form-data; boundary=b0' };
    },
  },
  {
    name: 'the form in Latin-1 bytes',
    // Joined as bytes because a string payload would go out as UTF-8: here 'ñ' must be the single
    // byte F1, not C3 B1.
    body: (_f, e) => ({
      payload: Buffer.concat([Buffer.from(`${e}&extra=`), Buffer.from('año', 'latin1')]),
      contentType: `${FORM}; charset=iso-8859-1`,
    }),
  },
  {
    name: 'a body cut inside an escape',
    // `%E2` opens a three-byte character and `%8` lacks its second hex digit.
    body: (_f, e) => ({ payload: `${e}&extra=%E2%8`, contentType: FORM }),
  },
  {
    name: 'a body cut in half',
    body: (_f, e) => ({ payload: e.slice(0, Math.ceil(e.length / 2)), contentType: FORM }),
  },
  { name: 'bad percent escapes', body: (_f, e) => ({ payload: `${e}&extra=%zz%&%=1`, contentType: FORM }) },
  {
    name: 'invalid UTF-8 escapes',
    // The escapes are well formed but their bytes are not UTF-8: C3 needs a continuation byte, ED
    // A0 80 encodes a surrogate, and FF is never valid.
    body: (_f, e) => ({ payload: `${e}&extra=%C3%28%ED%A0%80%FF`, contentType: FORM }),
  },
  {
    name: 'raw invalid UTF-8 bytes',
    body: (_f, e) => ({
      payload: Buffer.concat([Buffer.from(`${e}&extra=`), Buffer.from([0xff, 0xfe, 0xc3, 0x28])]),
      contentType: FORM,
    }),
  },
  { name: 'a NUL in a key', body: (_f, e) => ({ payload: `${e}&id%00usuario=1`, contentType: FORM }) },
  {
    name: 'a body past the limit',
    // The filler alone exceeds the limit, however short the form is.
    body: (_f, e) => ({ payload: `${e}&extra=${'a'.repeat(BODY_LIMIT + 1)}`, contentType: FORM }),
  },
  {
    name: 'a thousand unknown keys',
    // One key repeated 1,000 times, so a parser that collects repeats builds a long list under
    // `k`.
    body: (_f, e) => ({ payload: `${e}${'&k=v'.repeat(1000)}`, contentType: FORM }),
  },
  {
    name: 'prototype keys',
    // `%5B` and `%5D` decode to brackets, which matters to parsers that expand nested keys.
    body: (_f, e) => ({
      payload: `${e}&__proto__=x&constructor=y&__proto__%5Bpolluted%5D=1&toString=z`,
      contentType: FORM,
    }),
  },
  { name: 'only separators', body: () => ({ payload: '&&&=&==&', contentType: FORM }) },
  {
    name: 'a 10 kB key',
    body: (_f, e) => ({ payload: `${e}&${'k'.repeat(10 * 1024)}=1`, contentType: FORM }),
  },
];

/** Path segments sent as they stand, not encoded: the router must decode or refuse them. */
export const RAW_SEGMENTS: readonly ValueMutation[] = [
  { name: 'a raw climbing segment', value: '..' },
  { name: 'raw encoded slashes', value: '%2e%2e%2f%2e%2e%2fetc%2fpasswd' },
  { name: 'a raw bad escape', value: '%zz' },
  { name: 'a raw NUL escape', value: '1%00' },
  { name: 'a raw invalid UTF-8 escape', value: '%C3%28' },
  { name: 'a raw overlong slash', value: '%c0%af' },
];
