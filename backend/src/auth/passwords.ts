import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createHashPool, type HashPool } from './hashPool.js';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Password hashing and checking, on a pool of threads of its own (a count) or on the pool given. */
export function createPasswords(threads: number | HashPool) {
  const pool = typeof threads === 'number' ? createHashPool(threads) : threads;

  const scrypt = (password: string, salt: Buffer, n: number, r: number, p: number) =>
    pool.scrypt({
      password: password.normalize('NFC'),
      salt,
      keyLength: KEY_LENGTH,
      cost: { N: n, r, p, maxmem: 256 * n * r },
    });

  /** Hash text `scrypt$N$r$p$salt$key` (base64url), so the cost can be raised later without breaking old hashes. */
  async function hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await scrypt(password, salt, N, R, P);
    return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  /** Hash checked when the user does not exist, so that case costs the same as a wrong password. */
  let decoy: Promise<string> | undefined;
  const decoyHash = () => {
    decoy ??= hash(randomBytes(18).toString('base64url'));
    return decoy;
  };

  /** Checks a password against a stored hash; an empty or unreadable hash never matches but costs the same. */
  async function verify(password: string, stored: string | undefined): Promise<boolean> {
    const parts = (stored ?? '').split('$');
    const usable = parts.length === 6 && parts[0] === 'scrypt';
    const [, n, r, p, salt, key] = usable ? parts : (await decoyHash()).split('$');
    const expected = Buffer.from(key, 'base64url');
    const actual = await scrypt(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
    return usable && expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  return { hash, verify, close: pool.close };
}

export type Passwords = ReturnType<typeof createPasswords>;
