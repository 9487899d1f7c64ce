// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createMirroredKv, type KvBackend } from './mirror';

/** A backend whose writes stay pending until the test lets them through, one at a time. */
function gatedBackend(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const started: string[] = [];
  const gates: Array<() => void> = [];
  // The label is recorded when a write starts, but `apply` changes `data` only when its gate
  // opens. That gap lets a test see which writes have begun without having landed.
  const gated = (label: string, apply: () => void) => {
    started.push(label);
    return new Promise<void>((resolve, reject) => {
      gates.push(() => {
        // Any label containing "boom" fails on release and leaves `data` untouched.
        if (label.includes('boom')) reject(new Error('disk full'));
        else {
          apply();
          resolve();
        }
      });
    });
  };
  const backend: KvBackend = {
    entries: async () => [...data.entries()],
    set: (key, value) => gated(`set ${key}=${value}`, () => data.set(key, value)),
    remove: (key) => gated(`remove ${key}`, () => data.delete(key)),
    clear: () => gated('clear', () => data.clear()),
  };
  const settle = async () => {
    // `setImmediate` fires after the pending microtasks have drained, so the promise chain has
    // advanced as far as the closed gates allow.
    await new Promise<void>((resolve) => setImmediate(resolve));
  };
  // Settling first gives the next write time to start and add its gate, otherwise `shift` could
  // find none. Settling afterwards lets the following write start before the caller checks.
  const release = async () => {
    await settle();
    gates.shift()?.();
    await settle();
  };
  return { backend, data, started, release, settle };
}

describe('mirrored key-value store', () => {
  it('loads what the backend holds', async () => {
    const { backend } = gatedBackend({ idUser: '7', usuario: 'Ana' });
    const kv = createMirroredKv(backend);
    expect(kv.get('idUser')).toBeNull();
    await kv.load();
    expect(kv.get('idUser')).toBe('7');
    expect(kv.keys().sort()).toEqual(['idUser', 'usuario']);
  });

  it('answers reads from memory at once and writes through one at a time in call order', async () => {
    const { backend, data, started, release, settle } = gatedBackend();
    const kv = createMirroredKv(backend);
    kv.set('a', '1');
    kv.set('b', '2');
    kv.remove('a');
    kv.clear();
    kv.set('c', '3');
    // None of the five writes has reached the backend yet, so this answer comes from memory alone.
    expect(kv.keys()).toEqual(['c']);
    expect(kv.get('b')).toBeNull();

    let flushed = false;
    void kv.flush().then(() => {
      flushed = true;
    });
    await settle();
    expect(started).toEqual(['set a=1']);
    // Each release finishes one write and starts the next: after the first, `set b=2` joins `set
    // a=1`, making 2 started. After four releases all five have started but the last is still
    // held, so `flush` must still be pending.
    for (const expected of [2, 3, 4, 5]) {
      await release();
      expect(started).toHaveLength(expected);
    }
    expect(flushed).toBe(false);
    await release();
    expect(started).toEqual(['set a=1', 'set b=2', 'remove a', 'clear', 'set c=3']);
    expect(flushed).toBe(true);
    expect(Object.fromEntries(data)).toEqual({ c: '3' });
  });

  it('keeps writing after a failed write, and the mirror keeps the value', async () => {
    const { backend, data, release } = gatedBackend();
    const kv = createMirroredKv(backend);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    kv.set('boom', 'hidden-value');
    kv.set('after', 'y');
    await release();
    await release();
    // The failure is caught within the chain, so `flush` resolves instead of rejecting and the
    // second write still runs.
    await kv.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    // The logged message may name the key but must not reveal the stored value.
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('hidden-value');
    expect(kv.get('boom')).toBe('hidden-value');
    expect(Object.fromEntries(data)).toEqual({ after: 'y' });
  });
});
