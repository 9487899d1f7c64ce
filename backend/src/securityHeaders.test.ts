/*
 * Requests one answer of each kind the server gives, from the app page to an unknown endpoint, and
 * checks the security headers on it. The setup writes a tiny app build, signs in and uploads a
 * picture, so that the requests in `answers` have something real to fetch. Each test picks answers
 * by name, and `directives` turns the policy header into an object, so the order of directives
 * does not matter but the order of sources within one does.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { API, freshApp, multipart, signIn, tempDir, upload } from './test/helpers.js';

const dataDir = tempDir();
const appDir = path.join(dataDir, 'app-build');
mkdirSync(path.join(appDir, 'assets'), { recursive: true });
// Without an `appDir`, `freshApp` points the app at a `no-app` folder under the data folder; these
// two files give `/` and `/assets/main-x1.js` content to serve.
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zelvio Kelvra</title>');
writeFileSync(path.join(appDir, 'assets', 'main-x1.js'), 'console.log(1)');
/**
 * The two origins passed here are the ones the help video page must list in `frame-ancestors` in
 * the last test.
 */
const app = await freshApp({ dataDir, appDir, corsOrigins: ['capacitor://localhost', 'https://localhost'] });
const demo = await signIn(app);
const picture = await upload(app, 'noticias', demo.token);

/**
 * Base64 is the form a CSP hash source takes after `sha256-`.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

/** A CSP header as directive → sources. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  // Fails at once when the header is missing or repeated as an array, rather than comparing an
  // empty policy. For example, `default-src 'none'; img-src 'self'` becomes two keys, each with a
  // one-item list whose source keeps its quotes. An empty piece after a trailing semicolon is
  // dropped.
  expect(typeof header).toBe('string');
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

const get = (url: string) => app.inject({ method: 'GET', url });
/**
 * Each entry is a function, so its request goes out when a test asks for it and not while the file
 * loads. The keys double as test titles and as the `Answer` type, so renaming one means changing
 * the lists below.
 */
const answers = {
  'the app page': () => get('/'),
  'an app file': () => get('/assets/main-x1.js'),
  'an API answer': () =>
    app.inject({
      method: 'POST',
      url: `${API}usuario/getData`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${demo.token}` },
      payload: `idusuario=${demo.id}`,
    }),
  'a refused API call': () => app.inject({ method: 'POST', url: `${API}usuario/getData` }),
  'an upload answer': () => {
    // Plain text is enough here: the headers are checked on the upload route's answer, whether or
    // not a picture is stored.
    const body = multipart(Buffer.from('no es una imagen'));
    return app.inject({
      method: 'POST',
      url: '/index.php/upload/uploadify_app/noticias',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${demo.token}` },
    });
  },
  'a stored picture': () => get(picture),
  'a trophy picture': () => get('/assets/img/trofeos/bienvenida.png'),
  'a help video page': () => get('/media/ayuda/nota.html'),
  'a missing endpoint': () => app.inject({ method: 'POST', url: `${API}nada` }),
} as const;
type Answer = keyof typeof answers;

const headersOf = async (what: Answer) => (await answers[what]()).headers;

/**
 * Written out again instead of imported, so a change to the server's own policy shows up as a
 * failure.
 */
const none = { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] };

describe('security headers', () => {
  it.each(Object.keys(answers) as Answer[])('%s is not sniffed and sends no referrer', async (what) => {
    const h = await headersOf(what);
    expect([h['x-content-type-options'], h['referrer-policy']]).toEqual(['nosniff', 'no-referrer']);
    expect(h['content-security-policy']).toBeDefined();
  });

  it.each([
    ['an API answer', none, 'DENY', 'same-origin'],
    ['a refused API call', none, 'DENY', 'same-origin'],
    ['an upload answer', none, 'DENY', 'same-origin'],
    // The phone shells show the pictures from their own origin.
    ['a stored picture', none, 'DENY', 'cross-origin'],
    ['a trophy picture', none, 'DENY', 'cross-origin'],
    ['a missing endpoint', none, 'DENY', 'same-origin'],
  ] as const)('%s loads nothing and is framed nowhere', async (what, csp, frame, resource) => {
    const h = await headersOf(what);
    // An exact comparison: one extra directive or source fails, unlike the looser match used for
    // the app page.
    expect(directives(h['content-security-policy'])).toEqual(csp);
    expect([h['x-frame-options'], h['cross-origin-resource-policy']]).toEqual([frame, resource]);
  });

  it.each(['the app page', 'an app file'] as const)(
    '%s runs only its own code, with the sources the app needs',
    async (what) => {
      const h = await headersOf(what);
      const csp = directives(h['content-security-policy']);
      // Checks the listed directives only. Others the policy carries, such as `font-src` or
      // `worker-src`, can change without failing here.
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'style-src-attr': ["'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", 'blob:'],
        'frame-src': ['https:', 'http:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
      // Nothing may run or be styled from inline text or strings but the one known style element.
      const storeStyle = sha256('jeep-sqlite{visibility:hidden}.hydrated{visibility:inherit}');
      // Hashing the rule's text here checks the constant kept in the server's policy. The text
      // must match the element byte for byte; even one added space gives another hash.
      expect(csp['style-src']).toEqual(["'self'", `'sha256-${storeStyle}'`]);
      // The opening quote in the pattern matters: `'wasm-unsafe-eval'` is allowed and does not
      // match, because a hyphen, not a quote, comes before its `unsafe-eval`. `style-src-attr` is
      // left out, as it does permit inline styles.
      expect([...csp['script-src'], ...csp['style-src']].join(' ')).not.toMatch(
        /'unsafe-inline'|'unsafe-eval'/,
      );
      expect(h['x-frame-options']).toBe('DENY');
    },
  );

  it('lets the app and the phone shells frame a help video page, which runs nothing', async () => {
    const h = await headersOf('a help video page');
    // No `script-src` is listed, so scripts fall back to `default-src 'none'` and are blocked.
    expect(directives(h['content-security-policy'])).toEqual({
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'img-src': ["'self'"],
      'media-src': ["'self'"],
      'frame-ancestors': ["'self'", 'capacitor://localhost', 'https://localhost'],
    });
    // Its one-origin rule would keep the shells from framing it.
    expect(h['x-frame-options']).toBeUndefined();
  });
});
