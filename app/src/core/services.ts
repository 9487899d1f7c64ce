import type { Platform } from '../platform/types';

let current: Platform | null = null;

/** Installs the device services chosen at boot (or a test's fakes). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** The key-value store, read synchronously from its mirror. */
export function kv(): Platform['kv'] {
  return platform().kv;
}
