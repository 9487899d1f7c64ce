import type { MessagePort } from 'node:worker_threads';

/** Posts a request and blocks the thread until its answer is back; undefined when none came in time. */
export declare function createAsker(
  port: MessagePort,
  signal: Int32Array,
): (request: unknown, timeoutMs: number) => unknown;

export declare function answer(port: MessagePort, signal: Int32Array, number: number, message: unknown): void;
