// The blocking request and answer between the server's thread, which waits for each statement as it
// waits for SQLite's file, and the worker thread that holds the PostgreSQL connection. Each request
// carries a number; the worker posts the answer, then stores that number in the shared flag and
// wakes the waiter. The waiter sleeps until the flag holds its own number: the worker may be held up
// between storing and waking, so a wake-up can arrive after the waiter has taken that answer and
// sent its next request; it must send the waiter back to sleep, not hand it an answer not yet there.
import { receiveMessageOnPort } from 'node:worker_threads';

const LAST = 0x7fffffff;

export function createAsker(port, signal) {
  let number = Atomics.load(signal, 0);
  return (request, timeoutMs) => {
    number = number >= LAST ? 1 : number + 1;
    port.postMessage({ number, request });
    // The tests stop Date; this clock goes on.
    const deadline = performance.now() + timeoutMs;
    for (let seen = Atomics.load(signal, 0); seen !== number; seen = Atomics.load(signal, 0)) {
      const left = deadline - performance.now();
      if (left <= 0) return undefined;
      Atomics.wait(signal, 0, seen, left);
    }
    const received = receiveMessageOnPort(port);
    if (received?.message.number !== number) {
      throw new Error(`answer ${received?.message.number ?? 'missing'} came for request ${number}`);
    }
    return received.message.answer;
  };
}

/** The answer goes first, so that a waiter who sees its number in the flag finds it on the port. */
export function answer(port, signal, number, message) {
  port.postMessage({ number, answer: message });
  Atomics.store(signal, 0, number);
  Atomics.notify(signal, 0);
}
