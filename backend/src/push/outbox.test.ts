import { describe, expect, it, vi } from 'vitest';
import { join, sql } from '../db/sql.js';
import { freshApp, tempDir } from '../test/helpers.js';
import type { Mensaje } from './mensajes.js';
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
  const b = await freshApp({ dataDir, push: { senders: { android: device.sender } } });
  const { db } = a.services;
  const demo = await a.services.pushRecipients.user(db, 'demo');
  if (!demo) throw new Error('no demo user');
  await db.transaction((tx) => a.services.pushTokens.save(tx, 'telefono-demo', demo.id, 'android'));

  it('sends each message once, also when two servers drain it together', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => String(i + 1));
    await db.transaction((tx) =>
      a.services.pushOutbox.enqueue(
        tx,
        ids.map((ref) => ({
          usuarioId: demo.id,
          tipo: 'noticia',
          ref,
          titulo: 'Nueva noticia',
          cuerpo: ref,
        })),
      ),
    );
    await Promise.all([a.push.tick(), b.push.tick(), a.push.tick()]);
    await Promise.all([a.push.tick(), b.push.tick()]);
    expect(device.sent.map((s) => s.message.data.id).sort()).toEqual([...ids].sort());
    expect(device.sent[0]?.message.data).toEqual({ tipo: 'noticia', id: '1' });
    expect(await a.services.pushOutbox.pending(db)).toBe(0);
  });
});

describe('publishing a news item', async () => {
  const app = await freshApp();
  const { db, news, publishing, pushOutbox } = app.services;
  const demo = await app.services.pushRecipients.user(db, 'demo');
  if (!demo) throw new Error('no demo user');
  const depDemo = await db.value<number>(sql`SELECT departamento_id FROM usuarios WHERE id = ${demo.id}`);
  if (depDemo === undefined) throw new Error('demo has no department');
  const usuariosDe = (dep: number | null) =>
    db.column<number>(
      dep === null
        ? sql`SELECT id FROM usuarios`
        : sql`SELECT id FROM usuarios WHERE departamento_id = ${dep}`,
    );
  const borrador = (departamentos: number[]) =>
    db.transaction((tx) =>
      news.create(tx, {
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
      }),
    );
  const publicar = (id: number) => db.transaction((tx) => publishing.publishNews(tx, id));

  it.each([
    ['targeted at a department', [depDemo], depDemo],
    ['untargeted', [], null],
  ])('tells its readers once when %s', async (_, departamentos, dep) => {
    const id = await borrador(departamentos);
    expect(await publicar(id)).toBe(true);
    expect(await publicar(id)).toBe(false);
    const queued = await pushOutbox.take(db, 10_000);
    expect(queued.map((m) => m.usuario_id).sort()).toEqual((await usuariosDe(dep)).sort());
    expect(
      queued.every(
        (m) => m.tipo === 'noticia' && m.ref === String(id) && m.cuerpo === 'Nueva planta en Querétaro',
      ),
    ).toBe(true);
  });

  it('tells nobody about a news item that does not exist', async () => {
    expect(await publicar(999_999)).toBe(false);
    expect(await pushOutbox.pending(db)).toBe(0);
  });
});

describe('queueing for more users than one statement holds', async () => {
  const app = await freshApp();
  const { db, news, publishing, pushOutbox } = app.services;
  const USUARIOS = 1_234;
  const seed = await db.column<number>(sql`SELECT id FROM usuarios`);
  // The seed has a handful of users: padding it past two chunks of rows.
  await db.transaction(async (tx) => {
    const nuevos = Array.from({ length: USUARIOS - seed.length }, (_, i) => i);
    for (let i = 0; i < nuevos.length; i += 300)
      await tx.run(
        sql`INSERT INTO usuarios (usuario, password_hash, nombre, paterno, correo) VALUES ${join(
          nuevos.slice(i, i + 300).map((n) => sql`(${`lector${n}`}, '', 'Lector', ${String(n)}, '')`),
        )}`,
      );
  });
  const todos = (await db.column<number>(sql`SELECT id FROM usuarios ORDER BY id`)).map(Number);
  const idsIn = (rows: { usuario_id: number }[]) => rows.map((m) => m.usuario_id).sort((a, b) => a - b);

  it('tells every reader of a news item once', async () => {
    const id = await db.transaction((tx) =>
      news.create(tx, {
        idcategoria: 1,
        titulo: 'Para todos',
        noticia: '<p>Hola.</p>',
        img: '',
        imagenes: null,
        autorId: todos[0] ?? 1,
        fecha: '2026-04-17 10:00:00',
        publica: false,
        estatus: 2,
        departamentos: [],
      }),
    );
    expect(await db.transaction((tx) => publishing.publishNews(tx, id))).toBe(true);
    expect(idsIn(await pushOutbox.take(db, 10_000))).toEqual(todos);
  });

  it('queues only the greetings not marked yet, across chunks and repeats', async () => {
    const saludo = (usuarioId: number, tipo: 'cumple' | 'aniv'): Mensaje => ({
      usuarioId,
      tipo,
      ref: null,
      titulo: 'Hola',
      cuerpo: String(usuarioId),
    });
    const enqueue = (fecha: string, mensajes: Mensaje[]) =>
      db.transaction((tx) => pushOutbox.enqueueGreetings(tx, fecha, mensajes));
    // Every third user already had the birthday greeting; one user is listed twice in one chunk.
    const antes = todos.filter((_, i) => i % 3 === 0);
    expect(
      await enqueue(
        '2026-04-17',
        antes.map((u) => saludo(u, 'cumple')),
      ),
    ).toBe(antes.length);
    await pushOutbox.take(db, 10_000);

    const lista = [saludo(todos[1] ?? 0, 'cumple'), ...todos.map((u) => saludo(u, 'cumple'))];
    const nuevos = todos.filter((_, i) => i % 3 !== 0);
    expect(await enqueue('2026-04-17', [...lista, saludo(todos[0] ?? 0, 'aniv')])).toBe(nuevos.length + 1);
    const queued = await pushOutbox.take(db, 10_000);
    expect(idsIn(queued.filter((m) => m.tipo === 'cumple'))).toEqual(nuevos);
    expect(idsIn(queued.filter((m) => m.tipo === 'aniv'))).toEqual([todos[0]]);
    // Another day marks afresh.
    expect(await enqueue('2026-04-18', lista)).toBe(todos.length);
    expect(await pushOutbox.pending(db)).toBe(todos.length);
  });
});

describe('the token cap', async () => {
  const app = await freshApp({ writeLimits: { pushTokens: 10 } });
  const { db, pushTokens } = app.services;

  it('keeps the ten most recently seen tokens of a user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const seen = async (token: string, at: number) => {
        vi.setSystemTime(1_700_000_000_000 + at * 1000);
        await db.transaction((tx) => pushTokens.save(tx, token, 1, 'android'));
      };
      for (let i = 1; i <= 10; i++) await seen(`t${i}`, i);
      // t1 is seen again, so t2 and t3 are the oldest when t11 and t12 come.
      await seen('t1', 11);
      await seen('t11', 12);
      await seen('t12', 13);
      await db.transaction((tx) => pushTokens.save(tx, 'otro', 2, 'ios'));
    } finally {
      vi.useRealTimers();
    }
    const kept = (await pushTokens.ofUser(db, 1)).map((t) => t.token);
    expect(kept).toHaveLength(10);
    expect(kept).toContain('t1');
    expect(kept).not.toContain('t2');
    expect(kept).not.toContain('t3');
    expect(await pushTokens.ofUser(db, 2)).toEqual([{ token: 'otro', device: 'ios' }]);
  });
});

describe('the daily greetings', async () => {
  // A date and time without a zone is read as local time, matching the local hours the greetings
  // use.
  const local = (iso: string) => new Date(iso).getTime();

  /** Builds the server on the same data as a restart would, with its clock at `at`. */
  const start = async (dataDir: string, at: number, sender: PushSender) => {
    const app = await freshApp({ dataDir, push: { now: () => at, senders: { ios: sender } } });
    const { db, pushRecipients, pushTokens } = app.services;
    const demo = await pushRecipients.user(db, 'demo');
    if (demo) await db.transaction((tx) => pushTokens.save(tx, 'iphone-demo', demo.id, 'ios'));
    return app;
  };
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

  it('outlives a failing database: the next round sends what the failed one could not', async () => {
    const device = recordingSender();
    const app = await start(tempDir(), local('2026-04-17T10:00:00'), device.sender);
    const { db, pushRecipients, pushOutbox } = app.services;
    const demo = await pushRecipients.user(db, 'demo');
    if (!demo) throw new Error('no demo user');
    const noticia = { tipo: 'noticia', ref: '12', titulo: 'Nueva noticia', cuerpo: 'Resultados' } as const;
    await db.transaction((tx) => pushOutbox.enqueue(tx, [{ ...noticia, usuarioId: demo.id }]));
    const down = () => Promise.reject(new Error('database down'));
    const greetings = vi.spyOn(pushOutbox, 'enqueueGreetings').mockImplementationOnce(down);
    const take = vi.spyOn(pushOutbox, 'take').mockImplementationOnce(down);
    const logged = vi.spyOn(app.log, 'error');

    await app.push.tick();
    expect(toDemo(device.sent)).toEqual([]);
    expect(logged.mock.calls.map((c) => c[1])).toEqual(['push greetings failed', 'push drain failed']);
    expect(await pushOutbox.pending(db)).toBe(1);

    await app.push.tick();
    expect(toDemo(device.sent)).toEqual([
      ['noticia', 'Resultados'],
      ['cumple', 'Mariana, todo el equipo de Zelvio Kelvra te desea un gran día.'],
    ]);
    expect(greetings).toHaveBeenCalledTimes(2);
    expect(take).toHaveBeenCalledTimes(2);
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
