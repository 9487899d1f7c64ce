import { MessageChannel, Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAsker } from './channel.mjs';

// Answers { n } with n * 10 through the channel's own answering side. Asked to, it first wakes the
// waiting thread with nothing posted, as a wake-up held over from its previous answer would; a
// request marked silent gets no answer at all.
const ANSWERER = `
const { workerData } = require('node:worker_threads');
const { port, flag, channel } = workerData;
const signal = new Int32Array(flag);
import(channel).then(({ answer }) => {
  port.on('message', ({ number, request }) => {
    if (request.silent) return;
    // notify counts the threads it woke. Once the waiter was woken, it is woken again only after it
    // went back to sleep: the answer is posted then, so a waiter that took the first wake-up for
    // its answer finds none.
    if (request.wakeFirst) for (let woken = 0; woken < 2; ) woken += Atomics.notify(signal, 0);
    answer(port, signal, number, request.n * 10);
  });
});
`;

const workers: Worker[] = [];

function answerer() {
  const flag = new SharedArrayBuffer(4);
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(ANSWERER, {
    eval: true,
    workerData: { port: port2, flag, channel: new URL('./channel.mjs', import.meta.url).href },
    transferList: [port2],
  });
  workers.push(worker);
  return createAsker(port1, new Int32Array(flag));
}

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(workers.splice(0).map((w) => w.terminate()));
});

describe('the blocking channel to the connection thread', () => {
  it('hands each request its own answer, also after a wake-up that brought none', () => {
    const ask = answerer();
    const requests = [1, 2, 3, 4, 5, 6].map((n) => ({ n, wakeFirst: n % 2 === 0 }));
    expect(requests.map((r) => ask(r, 10_000))).toEqual([10, 20, 30, 40, 50, 60]);
  });

  it('gives up on an answer that does not come, with the tests’ clock stopped too', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ask = answerer();
    expect(ask({ n: 1 }, 10_000)).toBe(10);
    expect(ask({ n: 2, silent: true }, 50)).toBeUndefined();
  });
});
