import type { PushData } from '@zelvio/contract';
import { getConfig } from '../core/config';
import { kv, platform } from '../core/services';
import { openScreen } from '../core/stack';
import { onRecordLoaded } from '../core/userRecord';
import type { PushOptions, SystemName } from '../platform/types';
import { parseIsoDate } from '../server/dates';
import { post } from '../server/http';
import { onSessionChange, sessionToken } from '../server/session';
import { showAniversario, showCumpleanios } from '../shell/overlays';

/** The Android push project's sender number: a deployment setting of the build. */
function senderId(): string {
  return ((import.meta.env?.VITE_PUSH_SENDER_ID as string | undefined) ?? '').trim();
}

/**
 * An Android build without the push project's file crashes when it registers; the build says it
 * has one by setting the sender number.
 */
export function pushConfigured(system: SystemName): boolean {
  return system !== 'android' || senderId() !== '';
}

function registrationOptions(system: SystemName): PushOptions {
  if (system === 'android') return { android: { senderID: senderId() } };
  if (system === 'ios') return { ios: { alert: 'true', badge: 'true', sound: 'true' } };
  return {};
}

/** Sends the push token with the signed-in user's id; signed out it stays stored for later. */
export function UpdateToken(token: string, device: SystemName): void {
  const idUser = kv().get('idUser');
  if (idUser === null) return;
  void post(
    'usuario/update_token',
    [
      ['token', token],
      ['idusuario', idUser],
      ['device', device],
    ],
    (answer) => console.log('update_token', answer),
  );
}

export function irNoticia(idnoticia: string): void {
  openScreen('detalle', idnoticia);
}

function isToday(iso: string | null): ReturnType<typeof parseIsoDate> {
  const date = parseIsoDate(iso);
  const today = new Date();
  if (!date || date.day !== today.getDate() || date.month !== today.getMonth() + 1) return null;
  return date;
}

export function esCumpleanios(): void {
  if (isToday(kv().get('fechaNacimiento'))) showCumpleanios(kv().get('usuario') ?? '');
}

export function esAniversario(): void {
  const joined = isToday(kv().get('fechaIngreso'));
  if (joined) showAniversario(new Date().getFullYear() - joined.year, kv().get('usuario') ?? '');
}

function handleMessage(data: Partial<Record<keyof PushData, unknown>>): void {
  switch (data.tipo) {
    case 'aniv':
      esAniversario();
      return;
    case 'cumple':
      esCumpleanios();
      return;
    case 'noticia':
      irNoticia(String(data.id ?? ''));
      return;
  }
}

/** The stored token goes out again with every load of the user record. */
export function bindTokenSending(): void {
  onRecordLoaded((token) => UpdateToken(token, platform().systemName()));
}

/**
 * Registers with the push service; runs at every start, signed in or not. A message that comes
 * before `screensReady` settles (the tap that launched the app) is handled once it has: opened
 * earlier, its news item would end up under the sign-in screen, and a greeting would miss the
 * stored dates.
 */
export function startPush(screensReady: Promise<void>): void {
  const { push, systemName } = platform();
  const system = systemName();
  if (!pushConfigured(system)) return;
  let waiting: (() => void)[] | null = [];
  void screensReady.then(() => {
    const early = waiting ?? [];
    waiting = null;
    for (const handle of early) handle();
  });
  push.register(registrationOptions(system), {
    onRegistration(token) {
      kv().set('token', token);
      UpdateToken(token, system);
    },
    onNotification(data, finish) {
      // A message without data needs no screen.
      if (!data) return finish();
      const handle = () => {
        handleMessage(data);
        finish();
      };
      if (waiting) waiting.push(handle);
      else handle();
    },
    onError() {
      console.log('push error');
    },
  });
  // urlImages is the server's root.
  const sessionOf = (token: string | null) =>
    token ? { url: `${getConfig().urlImages}/push/stream`, token } : null;
  push.session(sessionOf(sessionToken()));
  onSessionChange((token) => push.session(sessionOf(token)));
}
