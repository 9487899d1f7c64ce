// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fakes';

describe('fake platform', () => {
  it('keeps a database across a simulated restart when given the earlier sqlite', async () => {
    const first = createFakePlatform();
    const db = await first.platform.sqlite.open('zelvioKelvra');
    await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE usuarios (idusuario INTEGER)');
      await tx.run('INSERT INTO usuarios VALUES (?)', [5]);
    });
    // Only the `sqlite` object is shared; the other fakes start fresh, so the row read below can
    // only have come through it.
    const restarted = createFakePlatform({ sqlite: first.platform.sqlite });
    const again = await restarted.platform.sqlite.open('zelvioKelvra');
    expect(await again.query('SELECT idusuario FROM usuarios')).toEqual([{ idusuario: 5 }]);
  });

  it('holds a message sent before registration until it, refuses other early events, reports finish', () => {
    const fake = createFakePlatform();
    expect(() => fake.firePushRegistration('t')).toThrow(/not registered/);
    // Nothing is registered yet, so this message waits. The returned object is live: its
    // `finished` flag is read only at the end, after the held message has been delivered and
    // finished.
    const launch = fake.firePushNotification({ tipo: 'noticia', id: 3 });
    const seen: Array<Record<string, unknown> | undefined> = [];
    const tokens: string[] = [];
    fake.platform.push.register(
      { ios: { alert: 'true', badge: 'true', sound: 'true' } },
      {
        onRegistration: (token) => tokens.push(token),
        onNotification: (data, finish) => {
          seen.push(data);
          // `finish` is called only when there is data, which lets the test tell finished messages
          // from unfinished ones.
          if (data) finish();
        },
        onError: () => {},
      },
    );
    fake.firePushRegistration('reg-1');
    const news = fake.firePushNotification({ tipo: 'noticia', id: 9 });
    // An empty payload reaches the handler as undefined, so `finish` is skipped and
    // `empty.finished` stays false.
    const empty = fake.firePushNotification({});
    expect(tokens).toEqual(['reg-1']);
    expect(seen).toEqual([{ tipo: 'noticia', id: 3 }, { tipo: 'noticia', id: 9 }, undefined]);
    expect([launch.finished, news.finished, empty.finished]).toEqual([true, true, false]);
    expect(fake.pushOptions()).toEqual({ ios: { alert: 'true', badge: 'true', sound: 'true' } });
  });

  it('runs device-ready handlers when fired, and later ones soon after', async () => {
    const fake = createFakePlatform();
    const order: string[] = [];
    fake.platform.device.onDeviceReady(() => order.push('early'));
    expect(order).toEqual([]);
    fake.fireDeviceReady();
    fake.platform.device.onDeviceReady(() => order.push('late'));
    // The early handler ran synchronously inside `fireDeviceReady`, whereas the late one is only
    // queued as a microtask and has not run yet.
    expect(order).toEqual(['early']);
    // The late handler was queued before this await's continuation, so it runs first.
    await Promise.resolve();
    expect(order).toEqual(['early', 'late']);
  });
});
