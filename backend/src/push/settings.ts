/*
 * Turns environment variables into push settings and throws on an invalid value, so the caller
 * gets a complete object or an error. Blank adapter variables count as unset, and relative
 * credential paths resolve against the given directory; the files themselves are not opened here.
 */
import path from 'node:path';
import type { Hora } from './saludos.js';

/** The push settings of a server process; each adapter is off (null) while its settings are unset. */
export interface PushSettings {
  fcm: { credentialsFile: string; projectId: string | undefined } | null;
  apns: { keyFile: string; keyId: string; teamId: string; bundleId: string; sandbox: boolean } | null;
  /** When the daily greetings go out, server time. */
  hora: Hora;
}

/**
 * The hour may have one digit but the minutes need two: 9:05 and 23:59 match, 24:00 and 9:5 do
 * not.
 */
const HORA = /^([01]?\d|2[0-3]):([0-5]\d)$/;

export function parseHora(value: string | undefined): Hora {
  if (value === undefined || value.trim() === '') return { h: 9, m: 0 };
  const match = HORA.exec(value.trim());
  if (!match) throw new Error('PUSH_HORA debe ser una hora HH:MM, como 09:00');
  return { h: Number(match[1]), m: Number(match[2]) };
}

const APNS_KEYS = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_BUNDLE_ID'] as const;

export function loadPushSettings(env: NodeJS.ProcessEnv, cwd: string): PushSettings {
  const get = (name: string) => env[name]?.trim() || undefined;
  const fcmFile = get('FCM_CREDENTIALS');
  const apns = APNS_KEYS.map(get);
  const given = apns.filter((v) => v !== undefined).length;
  // All four or none: with just APNS_KEY_ID set, given is 1 and the error names the other three.
  if (given > 0 && given < APNS_KEYS.length) {
    const missing = APNS_KEYS.filter((_, i) => apns[i] === undefined);
    throw new Error(`Faltan ajustes de APNs: ${missing.join(', ')}`);
  }
  // Checked even when APNs is off, so a misspelt value stops loading either way.
  const entorno = get('APNS_ENV') ?? 'production';
  if (entorno !== 'production' && entorno !== 'sandbox')
    throw new Error('APNS_ENV debe ser production o sandbox');
  const [keyFile, keyId, teamId, bundleId] = apns;
  return {
    fcm: fcmFile ? { credentialsFile: path.resolve(cwd, fcmFile), projectId: get('FCM_PROJECT_ID') } : null,
    apns:
      keyFile && keyId && teamId && bundleId
        ? { keyFile: path.resolve(cwd, keyFile), keyId, teamId, bundleId, sandbox: entorno === 'sandbox' }
        : null,
    hora: parseHora(env.PUSH_HORA),
  };
}
