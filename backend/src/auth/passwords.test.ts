/*
 * Runs hashing and checking on real worker threads, against hashes made by the pool and hashes
 * made directly with scryptSync. The tests share one pool of two threads, closed after the last of
 * them; the closing test makes its own, because a closed pool takes no more jobs.
 */
import { scryptSync } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { createPasswords } from './passwords.js';

const passwords = createPasswords(2);
afterAll(() => passwords.close());

/** A stored hash made without the pool, at its own cost, as older rows hold them. */
function storedHash(password: string, n: number): string {
  const salt = Buffer.from('0123456789abcdef');
  // Nothing is normalized to NFC here, while verify does so, so a password passed in must already
  // be in composed form to match.
  const key = scryptSync(password, salt, 32, { N: n, r: 8, p: 1 });
  return ['scrypt', n, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('password hashing on its own threads', () => {
  it('hashes with a fresh salt each time, and the hash checks the password it was made of', async () => {
    const [a, b] = await Promise.all([passwords.hash('Kelvra2026'), passwords.hash('Kelvra2026')]);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(a).not.toBe(b);
    expect(await passwords.verify('Kelvra2026', a)).toBe(true);
  });

  // The rows at cost 1024 match only if verify takes the cost from the stored text rather than the
  // current 16384. 'md5$abc' splits into two parts instead of six, so a decoy is hashed and the
  // answer is false.
  it.each([
    ['the right password', 'Clave-2027', storedHash('Clave-2027', 1024), true],
    ['a wrong one', 'Clave-2028', storedHash('Clave-2027', 1024), false],
    ['the right one with a blank', 'Clave-2027 ', storedHash('Clave-2027', 1024), false],
    ['an accent typed decomposed', 'Canci\u006f\u0301n1', storedHash('Canci\u00f3n1', 1024), true],
    ['no stored hash', 'Clave-2027', undefined, false],
    ['an unreadable stored hash', 'Clave-2027', 'md5$abc', false],
  ])('checks %s', async (_label, password, stored, expected) => {
    expect(await passwords.verify(password, stored)).toBe(expected);
  });

  it('answers each of many checks at once for its own password', async () => {
    const claves = ['Uno-1111', 'Dos-2222', 'Tres-3333'];
    const stored = await Promise.all(claves.map((p) => passwords.hash(p)));
    // Every password against every hash, ten times over, all queued at once on two threads.
    const tries = Array.from({ length: 90 }, (_, i) => [i % 3, Math.floor(i / 3) % 3] as const);
    // For i = 5 this checks password 2 against hash 1, which must be false. A reply handed to the
    // wrong job would break the pattern.
    const answers = await Promise.all(tries.map(([p, h]) => passwords.verify(claves[p], stored[h])));
    expect(answers).toEqual(tries.map(([p, h]) => p === h));
  });

  it('refuses a stored hash whose cost scrypt cannot take, and keeps working after it', async () => {
    // scrypt needs a power of two for N, and 1000 is not one. The thread catches the error and
    // posts it back, so it survives.
    const broken = storedHash('Clave-2027', 1024).replace('$1024$', '$1000$');
    await expect(passwords.verify('Clave-2027', broken)).rejects.toThrow();
    expect(await passwords.verify('Clave-2027', storedHash('Clave-2027', 1024))).toBe(true);
  });

  it('refuses work once closed', async () => {
    const closed = createPasswords(1);
    // Not awaited, so the job is already with the thread when close ends it; the thread's exit
    // rejects it.
    const hashing = closed.hash('Antes-2027');
    await closed.close();
    await expect(hashing).rejects.toThrow();
    await expect(closed.verify('Clave-2027', storedHash('Clave-2027', 1024))).rejects.toThrow();
  });
});
