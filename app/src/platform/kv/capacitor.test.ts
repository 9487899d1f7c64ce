// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebSecrets } from '../secrets/web';
import { createPreferencesKv } from './capacitor';

// In a browser @capacitor/preferences keeps its values in localStorage: a second store loading
// after the first flushed stands for the next start of the app.
describe('key-value store on Preferences', () => {
  beforeEach(() => localStorage.clear());

  it('survives a restart', async () => {
    const first = createPreferencesKv();
    await first.load();
    first.set('idUser', '42');
    first.set('token', 'push-1');
    first.remove('token');
    await first.flush();

    const next = createPreferencesKv();
    await next.load();
    expect(next.keys()).toEqual(['idUser']);
    expect(next.get('idUser')).toBe('42');
  });

  it('neither shows nor clears the secrets kept beside it', async () => {
    const secrets = createWebSecrets();
    await secrets.set('session', 's3cret');
    const kv = createPreferencesKv();
    await kv.load();
    expect(kv.keys()).toEqual([]);
    kv.set('idUser', '1');
    kv.clear();
    await kv.flush();

    const next = createPreferencesKv();
    await next.load();
    expect(next.keys()).toEqual([]);
    expect(await secrets.get('session')).toBe('s3cret');
    await secrets.remove('session');
    expect(await secrets.get('session')).toBeNull();
  });
});
