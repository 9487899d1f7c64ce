import type { SystemName } from '../types';

/** Session key that keeps a chosen system across reloads of the tab. */
export const SYSTEM_SESSION_KEY = 'zelvio.platform';

const isSystemName = (value: string | null): value is SystemName =>
  value === 'ios' || value === 'android' || value === 'web';

/**
 * A browser is no phone, but a tester can take a phone's path with `?platform=ios` or
 * `?platform=android` (`?platform=web` goes back to the plain web path). The choice survives reloads
 * of the tab, which drop the query.
 */
export function webSystemName(search: string, session: Storage | null): SystemName {
  const asked = new URLSearchParams(search).get('platform');
  if (isSystemName(asked)) {
    try {
      session?.setItem(SYSTEM_SESSION_KEY, asked);
    } catch {
      // Storage can be refused (private modes); the choice then lasts this page only.
    }
    return asked;
  }
  let kept: string | null = null;
  try {
    kept = session?.getItem(SYSTEM_SESSION_KEY) ?? null;
  } catch {
    kept = null;
  }
  return isSystemName(kept) ? kept : 'web';
}
