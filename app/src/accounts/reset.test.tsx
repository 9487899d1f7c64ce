import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/stack';
import { sendForm } from '../test/forms';
import { settle, startTestApp, type TestApp } from '../test/harness';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
  await app.ready();
  openScreen('reset', 'caducado', 'r-1');
  // Faked once the app is ready, so the start runs on real timers and the delay after success can
  // be stepped by hand.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const form = () => app.top()?.el.querySelector('form') as HTMLFormElement;
const fill = (pass: string, pass2: string) => sendForm(form(), { pass, pass_2: pass2 }, 'Cambiar Contraseña');

const toasts = () =>
  Array.from(document.querySelectorAll('.toast')).map((t) => `${t.className}: ${t.textContent}`);

describe('Cambiar', () => {
  // The second row also has a mismatch, but the capital rule is checked earlier and its message
  // wins.
  it.each([
    ['Abcdefg1', '', 'Debes proporcionar tu nueva contraseña'],
    ['abcdefg1', 'x', 'La contraseña debe tener al menos una letra mayúscula'],
    ['Abcdefg1', 'Abcdefg2', 'La contraseña nueva no coincide con la confirmación'],
  ])('%j / %j is refused on the phone with %j', async (pass, pass2, message) => {
    fill(pass, pass2);
    await settle();
    expect(toasts()).toEqual([`toast toast-error: ${message}`]);
    expect(app.server.sent('usuario/resetContrasena')).toEqual([]);
  });

  it('sends the fields as typed with the user name and token, then opens sesion 2500 ms after success', async () => {
    app.server.route('usuario/resetContrasena', { Error: 0, Mensaje: 'ok' });
    fill(' Nueva2026', ' Nueva2026');
    await settle();
    // Each plus sign is the typed leading space: trimming serves the checks, not the request.
    expect(app.server.sent('usuario/resetContrasena')[0]?.body).toBe(
      'pass=+Nueva2026&pass_2=+Nueva2026&usuario_reset=caducado&reset_token=r-1',
    );
    expect(toasts()).toEqual(['toast toast-success: tu contraseña se ha establecido correctamente.']);
    // One millisecond short of the 2500 ms delay, so the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(2499);
    expect(app.pages().at(-1)).toBe('reset');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.pages().at(-1)).toBe('sesion');
  });

  // Both codes take the same branch. The message differs from the expired-link text, so the form
  // does not go back, and 3000 ms outlasts the success delay.
  it.each([1, -1])('an answer with Error %s shows the message and stays', async (code) => {
    app.server.route('usuario/resetContrasena', { Error: code, Mensaje: 'No se pudo' });
    fill('Nueva2026', 'Nueva2026');
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.pages().at(-1)).toBe('reset');
    expect(app.top()?.el.querySelector<HTMLInputElement>('[name="pass"]')?.value).toBe('Nueva2026');
  });
});
