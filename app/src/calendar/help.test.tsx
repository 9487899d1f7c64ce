import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const scrolls = vi.hoisted(() => [] as string[]);
vi.mock('../shell/text', async (original) => ({
  ...(await original<typeof import('../shell/text')>()),
  Scroll: (id: string) => scrolls.push(id),
}));

import { openScreen } from '../core/stack';
import { cargador } from '../shell/overlays';
import { settle, startSignedInApp, type TestApp } from '../test/harness';

let app: TestApp;

const VIDEO = 'https://kelvra.example/media/ayuda/uso-basico.html';
const CLIP = (name: string) => `https://kelvra.example/media/ayuda/${name}.html`;
const question = (text: string, url?: string) =>
  `<div class="pregunta"><p class="preg-frecuente video-preg"${url === undefined ? '' : ` data-url="${url}"`}>${text}</p><div class="faq"><p>Respuesta</p></div></div>`;
const PREGUNTAS =
  question('¿Puntos?', CLIP('puntos')) +
  question('¿Notas?', CLIP('nota')) +
  '<div class="pregunta"><p class="preg-frecuente">¿Niveles?</p><div class="faq"><p>Sin video</p></div></div>';

const el = () => app.top()?.el as HTMLElement;
const frame = () => el().querySelector<HTMLIFrameElement>('.help-frame iframe');
async function tapQuestion(text: string): Promise<void> {
  Array.from(el().querySelectorAll<HTMLElement>('.preg-frecuente'))
    .find((q) => q.textContent === text)
    ?.click();
  await settle();
}

/** The frame on the screen, or the one given, reports it has loaded. */
async function loaded(which = frame()): Promise<void> {
  which?.dispatchEvent(new Event('load'));
  await settle();
}
const frameHidden = () => frame()?.classList.contains('help-video-loading');

beforeEach(async () => {
  scrolls.length = 0;
  app = await startSignedInApp();
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(answer: unknown = { Video: VIDEO, Preguntas: PREGUNTAS }): Promise<void> {
  app.server.route('ayuda', answer);
  openScreen('ayuda');
  await settle();
}

describe('help', () => {
  it('makes each video question a button the keyboard reaches and plays, and leaves the others text', async () => {
    await open();
    const questions = Array.from(el().querySelectorAll<HTMLElement>('.preg-frecuente'));
    expect(questions.map((q) => [q.textContent, q.getAttribute('role'), q.tabIndex])).toEqual([
      ['¿Puntos?', 'button', 0],
      ['¿Notas?', 'button', 0],
      ['¿Niveles?', null, -1],
    ]);
    questions[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(frame()?.getAttribute('src')).toBe(CLIP('nota'));
    questions[0].dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await settle();
    expect(frame()?.getAttribute('src')).toBe(CLIP('puntos'));
    expect(frame()?.hasAttribute('allowfullscreen')).toBe(false);
  });

  it('asks with no fields and loads the first video shown, without the overlay or a scroll', async () => {
    await open();
    expect(app.server.sent('ayuda').map((r) => r.body)).toEqual(['']);
    expect(el().querySelector('.navbar-title')?.textContent).toBe('Ayuda');
    expect(Array.from(el().querySelectorAll('h2')).map((h) => h.textContent)).toEqual([
      'Ve este vídeo acerca del uso básico de la plataforma',
      'Preguntas Frecuentes',
    ]);
    expect(frame()?.getAttribute('src')).toBe(VIDEO);
    expect(frame()?.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frameHidden()).toBe(false);
    await loaded();
    expect(cargador.visible).toBe(false);
    expect(scrolls).toEqual([]);
  });

  it('shows the questions through the sanitizer, keeping their classes and video addresses', async () => {
    const risky =
      '<div class="pregunta" onclick="alert(1)"><p class="preg-frecuente video-preg" data-url="https://k.example/v.html" style="x">P<script>alert(2)</script></p>' +
      '<div class="faq"><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">a</a><iframe src="https://evil.example"></iframe></div></div>';
    await open({ Video: VIDEO, Preguntas: risky });
    expect(el().querySelector('.help-questions')?.innerHTML).toBe(
      '<div class="pregunta"><p class="preg-frecuente video-preg" data-url="https://k.example/v.html" role="button" tabindex="0">P</p>' +
        '<div class="faq"><img src="x"><a>a</a></div></div>',
    );
  });

  it('plays a tapped video question in the hidden frame under the overlay, then scrolls to it and shows it', async () => {
    await open();
    const first = frame();
    await tapQuestion('¿Puntos?');
    expect(frame()?.getAttribute('src')).toBe(CLIP('puntos'));
    expect(frame()).not.toBe(first);
    expect(frameHidden()).toBe(true);
    expect(cargador.visible).toBe(true);
    expect(scrolls).toEqual([]);
    await loaded();
    expect(cargador.visible).toBe(false);
    expect(scrolls).toEqual(['ayuda-video']);
    expect(frameHidden()).toBe(false);
  });

  it('a second question, and the same one again, each load anew in a hidden frame', async () => {
    await open();
    for (const [text, clip] of [
      ['¿Puntos?', 'puntos'],
      ['¿Notas?', 'nota'],
      ['¿Notas?', 'nota'],
    ]) {
      const before = frame();
      await tapQuestion(text);
      expect([frame() === before, frame()?.getAttribute('src'), frameHidden(), cargador.visible]).toEqual([
        false,
        CLIP(clip),
        true,
        true,
      ]);
      await loaded();
      expect(cargador.visible).toBe(false);
    }
    expect(scrolls).toEqual(['ayuda-video', 'ayuda-video', 'ayuda-video']);
  });

  it('a load of a frame already replaced does not show the newer one early', async () => {
    await open();
    await tapQuestion('¿Puntos?');
    const stale = frame();
    await tapQuestion('¿Notas?');
    await loaded(stale);
    expect([frameHidden(), cargador.visible, scrolls]).toEqual([true, true, []]);
  });

  it.each([
    ['a video question without data-url', question('¿Sin?')],
    ['a video question with a script address', question('¿Sin?', 'javascript:alert(1)')],
    ['a video question with a relative address', question('¿Sin?', '/media/ayuda/x.html')],
    [
      'a question line that is no video question',
      '<p class="preg-frecuente" data-url="https://k.example/v.html">¿Sin?</p>',
    ],
  ])('%s does nothing when tapped', async (_case, html) => {
    await open({ Video: VIDEO, Preguntas: html });
    const before = frame();
    await tapQuestion('¿Sin?');
    expect([frame(), frame()?.getAttribute('src'), cargador.visible]).toEqual([before, VIDEO, false]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', ''])(
    'leaves the frame blank for a first video of %j',
    async (Video) => {
      await open({ Video, Preguntas: PREGUNTAS });
      expect(frame()).toBeNull();
      expect(el().querySelector('.help-frame')).not.toBeNull();
    },
  );

  it('a second opening shows the server’s first video again, not the last one tapped', async () => {
    await open();
    await tapQuestion('¿Puntos?');
    await loaded();
    openScreen('ayuda');
    await settle();
    expect(app.server.sent('ayuda')).toHaveLength(2);
    expect(app.pages().slice(-2)).toEqual(['ayuda', 'ayuda']);
    expect(frame()?.getAttribute('src')).toBe(VIDEO);
    expect(frameHidden()).toBe(false);
  });

  it('a network failure leaves the frame blank, the questions empty and the overlay up', async () => {
    await open('network-failure');
    expect([frame(), el().querySelector('.help-questions')?.innerHTML, cargador.visible]).toEqual([
      null,
      '',
      true,
    ]);
  });
});
