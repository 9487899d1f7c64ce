/*
 * Checks the waits, in seconds, that the restart policy gives for a series of worker lifetimes in
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { createRestartPolicy, HEALTHY_LIFE_MS } from './restarts.js';

describe('worker restarts', () => {
  it.each([
    [
      'doubles while workers die young, up to a minute',
      [0, 10, 10, 10, 10, 10, 10, 10],
      [1, 2, 4, 8, 16, 32, 60, 60],
    ],
    ['starts over after a healthy life', [0, 10, 10, HEALTHY_LIFE_MS, 10], [1, 2, 4, 1, 2]],
    ['waits a second even after a healthy life', [HEALTHY_LIFE_MS * 10], [1]],
  ])('%s', (_label, lives, seconds) => {
    // One policy serves the whole row, because its count of quick deaths carries over between
    // calls.
    const policy = createRestartPolicy();
    expect(lives.map((lived) => policy.delayAfter(lived) / 1000)).toEqual(seconds);
  });
});
