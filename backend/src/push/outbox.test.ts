/*
 * Exercises the push path through whole applications: queued rows, news publication, the token
 * limit and the daily greetings. Where delivery matters, a recording adapter replaces the real one
 * and `push.tick()` runs a round by hand, so the tests decide when anything is sent. Where only
 * queueing matters, the outbox is read directly. Several servers on one data folder stand for
 * parallel processes or restarts, since what they share is the database.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshApp, tempDir } from '../test/helpers.js';
import type { PushMessage, PushSender } from './types.js';

/** An adapter that records what it was asked to deliver, as a device would receive it. */
function recordingSender() {
  const sent: { token: string; message: PushMessage }[] = [];
  const sender: PushSender = {
    async send(token, message) {
      // Recorded before answering `ok`, so the list holds each delivery asked for, including
      // repeats.
      sent.push({ token, message });
      return { ok: true };
    },
    close() {},
  };
  return { sender, sent };
}

describe('the outbox', async () => {
  const dataDir = tempDir();
  const device = recordingSender();
  const a = await freshApp({ dataDir, push: { senders: { android: device.sender } } });
  // Two servers over the same data and the same recorder: a row handled by both would appear twice
  // in `device.sent`.
  const b = await freshApp({ dataDir, push: { senders: { android: device.sender } } });
  const demo = a.services.pushDestinatarios.usuario('demo');
  if (!demo) throw new Error('no demo user');
  // Saved through the first server only; the second finds the token in the shared database.
  a.services.pushTokens.save('telefono-demo', demo.id, 'android');

  it('sends each message once, also when two servers drain it together', async () => {
    // 250 messages exceed two batches of 100, so the servers have several batches to compete for.
    const ids = Array.from({ length: 250 }, (_, i) => String(i + 1));
    a.services.pushOutbox.enqueue(
      ids.map((ref) => ({ usuarioId: demo.id, tipo: 'noticia', ref, titulo: 'Nueva noticia', cuerpo: ref })),
    );
    // The second `a` tick joins the round already running in that server; the real contest is
    // between `a` and `b`.
    await Promise.all([a.push.tick(), b.push.tick(), a.push.tick()]);
    // Another round on both would bring to light rows still left or handed out again.
    await Promise.all([a.push.tick(), b.push.tick()]);
    // Parallel sends have no fixed order across servers, so both lists are sorted. A duplicate or
    // a loss changes the list and fails the comparison.
    expect(device.sent.map((s) => s.message.data.id).sort()).toEqual([...ids].sort());
    expect(device.sent[0]?.message.data).toEqual({ tipo: 'noticia', id: '1' });
    expect(a.services.pushOutbox.pending()).toBe(0);
  });
});

describe('publishing a news item', async () => {
  const app = await freshApp();
  const { db, noticias, publicacion, pushOutbox } = app.services;
  const demo = app.services.pushDestinatarios.usuario('demo');
  if (!demo) throw new Error('no demo user');
  const depDemo = db.prepare('SELECT departamento_id AS d FROM usuarios WHERE id = ?').get(demo.id) as {
    d: number;
  };
  // `null` stands for no department filter and returns the ids of all users, the expected readers
  // of an untargeted item.
  const usuariosDe = (dep: number | null) =>
    (
      db
        .prepare(
          dep === null ? 'SELECT id FROM usuarios' : 'SELECT id FROM usuarios WHERE departamento_id = ?',
        )
        .all(...(dep === null ? [] : [dep])) as { id: number }[]
    ).map((u) => u.id);
  // Creates the item unpublished, with `estatus` 2, so that `publicarNoticia` has a change to
  // make.
  const borrador = (departamentos: number[]) =>
    noticias.create({
      idcategoria: 1,
      titulo: 'Nueva planta en Querétaro',
      noticia: '<p>Abrimos.</p>',
      img: '',
      imagenes: null,
      autorId: demo.id,
      fecha: '2026-04-17 10:00:00',
      publica: false,
      estatus: 2,
      departamentos,
    });

  it.each([
    ['targeted at a department', [depDemo.d], depDemo.d],
    ['untargeted', [], null],
  ])('tells its readers once when %s', (_, departamentos, dep) => {
    const id = borrador(departamentos);
    expect(publicacion.publicarNoticia(id)).toBe(true);
    // The second call must report no change. The queue is read only after both calls, so a
    // repeated notice would show up as extra rows.
    expect(publicacion.publicarNoticia(id)).toBe(false);
    const queued = pushOutbox.take(10_000);
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(queued.map((m) => m.usuario_id).sort()).toEqual(usuariosDe(dep).sort());
    expect(
      queued.every(
        (m) => m.tipo === 'noticia' && m.ref === String(id) && m.cuerpo === 'Nueva planta en Querétaro',
      ),
    ).toBe(true);
  });

  it('tells nobody about a news item that does not exist', () => {
    expect(publicacion.publicarNoticia(999_999)).toBe(false);
    expect(pushOutbox.pending()).toBe(0);
  });
});

describe('the token cap', async () => {
  const app = await freshApp({ writeLimits: { pushTokens: 10 } });
  const { pushTokens } = app.services;

  it('keeps the ten most recently seen tokens of a user', () => {
    // Only `Date` is faked; timers keep running normally, so nothing that waits on them stalls.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Gives each save its own second, which leaves no ties in the order the limit works with.
      const seen = (token: string, at: number) => {
        vi.setSystemTime(1_700_000_000_000 + at * 1000);
        pushTokens.save(token, 1, 'android');
      };
      for (let i = 1; i <= 10; i++) seen(`t${i}`, i);
      // t1 is seen again, so t2 and t3 are the oldest when t11 and t12 come.
      seen('t1', 11);
      // `t1` to `t10` fill the limit of 10. This save pushes out `t2`, last seen at second 2, and
      // the next one pushes out `t3`.
      seen('t11', 12);
      seen('t12', 13);
      // Belongs to another user, so it must neither count towards the first user's limit nor be
      // removed by it.
      pushTokens.save('otro', 2, 'ios');
    } finally {
      vi.useRealTimers();
    }
    const kept = pushTokens.ofUser(1).map((t) => t.token);
    expect(kept).toHaveLength(10);
    expect(kept).toContain('t1');
    expect(kept).not.toContain('t2');
    expect(kept).not.toContain('t3');
    expect(pushTokens.ofUser(2)).toEqual([{ token: 'otro', device: 'ios' }]);
  });
});

describe('the daily greetings', async () => {
  // A date and time without a zone is read as local time, matching the local hours the greetings
  // use.
  const local = (iso: string) => new Date(iso).getTime();

  /** Builds the server on the same data as a restart would, with its clock at `at`. */
  const start = async (dataDir: string, at: number, sender: PushSender) => {
    // The clock stands still at `at`, so each tick of this server sees the same minute.
    const app = await freshApp({ dataDir, push: { now: () => at, senders: { ios: sender } } });
    const demo = app.services.pushDestinatarios.usuario('demo');
    if (demo) app.services.pushTokens.save('iphone-demo', demo.id, 'ios');
    return app;
  };
  // Keeps only the deliveries to the demo user's phone, reduced to type and text.
  const toDemo = (sent: { token: string; message: PushMessage }[]) =>
    sent.filter((s) => s.token === 'iphone-demo').map((s) => [s.message.data.tipo, s.message.cuerpo]);

  // The anniversary row implies a joining date of 2016-09-05: 2019 minus 2016 gives the 3 years in
  // the text.
  it.each([
    ['birthday', '2026-04-17', ['cumple', 'Mariana, todo el equipo de Zelvio Kelvra te desea un gran día.']],
    ['third anniversary', '2019-09-05', ['aniv', 'Mariana, gracias por 3 años con nosotros.']],
  ])('greets on the %s from the set hour on, once across restarts', async (_, day, greeting) => {
    const dataDir = tempDir();
    const device = recordingSender();
    // One minute before nine nothing may go out yet, although the day is right.
    const before = await start(dataDir, local(`${day}T08:59:00`), device.sender);
    await before.push.tick();
    expect(toDemo(device.sent)).toEqual([]);
    await before.close();

    const late = await start(dataDir, local(`${day}T15:30:00`), device.sender);
    await late.push.tick();
    // The second tick in the same process is stopped by the day remembered in memory.
    await late.push.tick();
    await late.close();
    // A new process has no such memory, so only the marks stored in the database can prevent a
    // second greeting.
    const again = await start(dataDir, local(`${day}T16:00:00`), device.sender);
    await again.push.tick();
    expect(toDemo(device.sent)).toEqual([greeting]);
  });

  it('greets nobody on the day of joining itself, nor on an ordinary day', async () => {
    const device = recordingSender();
    // The first date is the joining day, with zero years to celebrate; the second is the day after
    // the birthday. Each gets a fresh data folder, so marks from one cannot hide a greeting on the
    // other.
    for (const day of ['2016-09-05', '2026-04-18']) {
      const app = await start(tempDir(), local(`${day}T10:00:00`), device.sender);
      await app.push.tick();
    }
    expect(toDemo(device.sent)).toEqual([]);
  });
});
