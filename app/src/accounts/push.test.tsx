/*
 * Runs the push code inside a test app and plays the push service's part: it reads the
 * registration options, fires messages and looks at the screens, popups and sessions that result.
 * The system clock is set where a greeting depends on the day. Messages are fired both after the
 * app is ready and before it, because the early ones have to wait for the sign-in screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveSession } from '../server/session';
import { settle, startTestApp, type TestApp } from '../test/harness';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * False needs an element that exists and is hidden; an id without an element gives true.
 */
const shown = (id: string) => !document.getElementById(id)?.className.includes('fade-hidden');

async function appOn(today: string, kv: Record<string, string>) {
  // Noon without a zone is local time, so the day is the intended one in any time zone. Faking
  // Date alone leaves the real timers running for the app's start.
  vi.useFakeTimers({ now: new Date(`${today}T12:00:00`), toFake: ['Date'] });
  // Must be set before the app starts: on Android a blank sender number skips registration, and no
  // message would be handled.
  vi.stubEnv('VITE_PUSH_SENDER_ID', '123456');
  const app = await startTestApp({ kv, system: 'android' });
  app.server.route('noticia/detalle/15', { Noticia: [], Favorita: false });
  await app.ready();
  return app;
}

describe('push registration', () => {
  // The sender number is trimmed, so two spaces count as none and Android does not register. iOS
  // registers without one.
  it.each([
    ['android', '', null],
    ['android', '  ', null],
    ['android', '123456', { android: { senderID: '123456' } }],
    ['ios', '', { ios: { alert: 'true', badge: 'true', sound: 'true' } }],
  ] as const)('on %s with sender number %j registers with %j', async (system, sender, options) => {
    vi.stubEnv('VITE_PUSH_SENDER_ID', sender);
    const app = await startTestApp({ system });
    await app.ready();
    expect(app.pushOptions()).toEqual(options);
  });
});

describe('pushed messages', () => {
  it('a birthday message on the birthday shows the name; on another day nothing', async () => {
    const app = await appOn('2026-05-14', {
      idUser: '7',
      usuario: 'Ana López',
      fechaNacimiento: '1990-05-14',
    });
    // Checked before settling: once the screens are ready, a message is handled and finished
    // within the call itself.
    expect(app.firePushNotification({ tipo: 'cumple' }).finished).toBe(true);
    await settle();
    expect(shown('popup-cumple')).toBe(true);
    expect(document.querySelector('#popup-cumple .greeting-name')?.textContent).toBe('ANA LÓPEZ');

    const other = await appOn('2026-05-15', {
      idUser: '7',
      usuario: 'Ana López',
      fechaNacimiento: '1990-05-14',
    });
    other.firePushNotification({ tipo: 'cumple' });
    await settle();
    expect(shown('popup-cumple')).toBe(false);
  });

  // 2022 minus 2019 gives the 3 years. Text that is no date counts as not today, so no greeting
  // opens.
  it.each([
    ['2019-03-01', true],
    ['no es fecha', false],
  ])('an anniversary message with joining date %j shows the greeting: %s', async (fechaIngreso, greets) => {
    const app = await appOn('2022-03-01', { idUser: '7', usuario: 'Ana López', fechaIngreso });
    app.firePushNotification({ tipo: 'aniv' });
    await settle();
    expect(shown('popup-aniversario')).toBe(greets);
    if (greets) {
      expect(document.querySelector('#popup-aniversario .greeting-years')?.textContent).toBe('3');
      expect(document.querySelector('#popup-aniversario .greeting-message')?.textContent).toBe(
        '¡GRACIAS POR 3 AÑOS...',
      );
    }
  });

  it('a news message opens its detail over whatever shows; one without data only finishes', async () => {
    const app = await appOn('2026-01-10', {});
    expect(app.firePushNotification(undefined).finished).toBe(true);
    app.firePushNotification({ tipo: 'noticia', id: 15 });
    expect(app.pages()).toEqual(['index', 'sesion', 'detalle']);
    expect(app.top()?.args).toEqual(['15']);
  });

  // Both moments fall before the screens are ready, so the message is queued; the page list stays
  // at index until then, and detalle ends up above sesion.
  it.each([
    ['before the device is ready', (app: TestApp) => app.firePushNotification({ tipo: 'noticia', id: 15 })],
    [
      'while the stored record loads',
      (app: TestApp) => {
        app.fireDeviceReady();
        return app.firePushNotification({ tipo: 'noticia', id: 15 });
      },
    ],
  ])(
    'a news message that launched the app %s opens its detail once, over the sign-in screen',
    async (_, deliver) => {
      vi.stubEnv('VITE_PUSH_SENDER_ID', '123456');
      const app = await startTestApp({ system: 'android' });
      app.server.route('noticia/detalle/15', { Noticia: [], Favorita: false });
      const message = deliver(app);
      expect(app.pages()).toEqual(['index']);
      await app.ready();
      expect(app.pages()).toEqual(['index', 'sesion', 'detalle']);
      expect(app.top()?.args).toEqual(['15']);
      expect(message.finished).toBe(true);
    },
  );

  it('hands the session to the push service at start and at every sign-in, and none at sign-out', async () => {
    const app = await appOn('2026-01-10', {});
    // The first null comes from the start itself, which reports the session even when signed out;
    // later entries come from session changes.
    expect(app.pushSessions()).toEqual([null]);
    await saveSession('sesion-demo-123456');
    await saveSession(null);
    expect(app.pushSessions()).toEqual([
      null,
      { url: 'http://zelvio.test/push/stream', token: 'sesion-demo-123456' },
      null,
    ]);
  });
});
