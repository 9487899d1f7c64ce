import { describe, expect, it } from 'vitest';
import { answerFor } from './sw';

const SCOPE = 'https://intranet.example/';
const KEPT = new Set(['index.html', 'assets/index-AbCd1234.js', 'assets/sql-wasm.wasm', 'img/logo.png']);

const get = (path: string, mode = 'no-cors', destination = 'script') => ({
  method: 'GET',
  url: new URL(path, SCOPE).href,
  mode,
  destination,
});
const visit = (path: string) => get(path, 'navigate', 'document');

describe('what the service worker answers', () => {
  it.each([
    ['the app opened at its root', visit('/'), { page: true }],
    ['a screen’s address', visit('/noticia/12'), { page: true }],
    ['an address with a query', visit('/?platform=ios'), { page: true }],
    ['a kept chunk', get('/assets/index-AbCd1234.js'), { file: 'assets/index-AbCd1234.js' }],
    ['the store’s wasm', get('/assets/sql-wasm.wasm', 'cors', ''), { file: 'assets/sql-wasm.wasm' }],
    ['a kept picture', get('/img/logo.png', 'no-cors', 'image'), { file: 'img/logo.png' }],
  ])('%s: from the cache', (_, request, answer) => {
    expect(answerFor(request, SCOPE, KEPT)).toEqual(answer);
  });

  it.each([
    ['the data API', get('/app/index.php/noticias/home', 'cors', '')],
    ['the data API, navigated to', visit('/app/index.php/usuario/login')],
    ['an upload', get('/index.php/upload/uploadify_app', 'cors', '')],
    ['the push stream', get('/push/stream', 'cors', '')],
    ['a stored picture', get('/files/noticias/a1b2.jpg', 'no-cors', 'image')],
    ['a stored file opened', visit('/files/docs/manual.pdf')],
    ['help media', get('/media/ayuda/clip.mp4', 'no-cors', 'video')],
    ['a trophy picture', get('/assets/img/trofeos/oro.png', 'no-cors', 'image')],
    ['a chunk of another build', get('/assets/index-Zz998877.js')],
    ['a frame’s page', get('/media/ayuda/video/1', 'navigate', 'iframe')],
    ['another origin', { ...get('/'), url: 'https://elsewhere.example/img/logo.png' }],
    ['a post', { ...get('/'), method: 'POST' }],
    ['a malformed address', visit('/%E0%A4%A')],
  ])('%s: left to the network', (_, request) => {
    expect(answerFor(request, SCOPE, KEPT)).toBeNull();
  });

  it('answers under its own scope only', () => {
    const scope = 'https://intranet.example/app/';
    expect(answerFor(visit('/app/perfil'), scope, KEPT)).toEqual({ page: true });
    expect(answerFor(get('/app/img/logo.png'), scope, KEPT)).toEqual({ file: 'img/logo.png' });
    expect(answerFor(visit('/perfil'), scope, KEPT)).toBeNull();
  });
});
