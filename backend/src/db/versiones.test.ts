import { describe, expect, it } from 'vitest';
import type { Queryable } from './sql.js';
import { createVersiones, type Versiones } from './versiones.js';

/** A database whose reads answer when the test says, each with the counters as they stood when it left. */
function slowDb() {
  const sent: Array<() => void> = [];
  let feeds = 0;
  const db = {
    get: () => {
      const seen = feeds;
      return new Promise<Versiones>((resolve) => sent.push(() => resolve({ sesiones: 0, feeds: seen })));
    },
  } as unknown as Queryable;
  return {
    versiones: createVersiones(db),
    sent,
    commit: () => feeds++,
    answer: (i: number) => sent[i](),
  };
}

/**
 * setImmediate fires after the queued promise callbacks, so a chained read has been sent by the
 * time this resolves.
 */
const settled = () => new Promise((r) => setImmediate(r));

describe('the counters read without waiting', () => {
  it('share one read among the requests that arrive while one travels, sent after they arrived', async () => {
    const d = slowDb();
    const first = d.versiones.leer();
    await settled();
    d.commit(); // e.g. a sign-out elsewhere, after the first read left
    const later = [d.versiones.leer(), d.versiones.leer()];
    await settled();
    expect(d.sent).toHaveLength(1);
    d.answer(0);
    await settled();
    // The second read leaves only now, so it sees the commit the later requests came after.
    expect(d.sent).toHaveLength(2);
    d.answer(1);
    expect(await first).toEqual({ sesiones: 0, feeds: 0 });
    expect(await Promise.all(later)).toEqual([
      { sesiones: 0, feeds: 1 },
      { sesiones: 0, feeds: 1 },
    ]);
    const alone = d.versiones.leer();
    await settled();
    expect(d.sent).toHaveLength(3);
    d.answer(2);
    expect(await alone).toEqual({ sesiones: 0, feeds: 1 });
  });

  it('let a failed read fail only the requests that shared it', async () => {
    const sent: Array<{ ok: (v: Versiones) => void; fail: (e: Error) => void }> = [];
    const db = {
      get: () => new Promise<Versiones>((ok, fail) => sent.push({ ok, fail })),
    } as unknown as Queryable;
    const versiones = createVersiones(db);
    const first = versiones.leer();
    await settled();
    const second = versiones.leer();
    sent[0].fail(new Error('caída'));
    await expect(first).rejects.toThrow('caída');
    await settled();
    sent[1].ok({ sesiones: 3, feeds: 4 });
    expect(await second).toEqual({ sesiones: 3, feeds: 4 });
  });
});
