import { generateKeyPairSync } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { freshApp } from '../test/helpers.js';
import { apnsLoopback, fcmLoopback } from '../test/pushLoopback.js';
import { APNS_TOKEN_LIFETIME_MS, createApnsSender } from './apns.js';
import { createFcmSender } from './fcm.js';
import type { PushMessage } from './types.js';

const noticia: PushMessage = {
  data: { tipo: 'noticia', id: '12' },
  titulo: 'Nueva noticia',
  cuerpo: 'Resultados',
};

/** Device tokens the loopback services answer by name. */
const APNS_ANSWERS: Record<string, { status: number; reason?: string }> = {
  'ios-ok': { status: 200 },
  'ios-gone': { status: 410, reason: 'Unregistered' },
  'ios-bad': { status: 400, reason: 'BadDeviceToken' },
  'ios-busy': { status: 429, reason: 'TooManyRequests' },
};
const FCM_ANSWERS: Record<string, { status: number; errorCode?: string }> = {
  'fcm-ok': { status: 200 },
  'fcm-gone': { status: 404, errorCode: 'UNREGISTERED' },
  'fcm-down': { status: 503, errorCode: 'UNAVAILABLE' },
};

/**
 * `now` is passed on to the sender, which lets a test age the provider token without waiting.
 */
async function apnsSetup(now = () => Date.now()) {
  // ES256, the algorithm the sender signs with, needs a key on this curve.
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const ids = { keyId: 'ABC123DEFG', teamId: 'TEAM456789', bundleId: 'com.kelvra.zelvio' };
  const service = await apnsLoopback({
    key: publicKey,
    ...ids,
    // A token missing from the table is answered as a bad one, so a misspelt name shows up as
    // unregistered.
    answer: (t) => APNS_ANSWERS[t] ?? { status: 400, reason: 'BadDeviceToken' },
  });
  const sender = createApnsSender({ key: privateKey, ...ids, origin: service.origin, now });
  // The service closes only once its clients have.
  afterAll(() => sender.close());
  return { service, sender, ids };
}

async function fcmSetup() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    client_email: 'push@zelvio-kelvra.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    private_key_id: 'key-1',
  };
  const service = await fcmLoopback({
    key: publicKey,
    clientEmail: account.client_email,
    projectId: 'zelvio-kelvra',
    answer: (t) => FCM_ANSWERS[t] ?? { status: 400, errorCode: 'INVALID_ARGUMENT' },
  });
  // The token address is the loopback's too, so the grant exchange stays local along with the
  // messages.
  const sender = createFcmSender({
    account: { ...account, token_uri: service.tokenUri },
    projectId: 'zelvio-kelvra',
    origin: service.origin,
  });
  return { service, sender };
}

describe('APNs adapter', async () => {
  let clock = Date.now();
  // The arrow reads `clock` at each call; passing the value would freeze the sender's time.
  const { service, sender, ids } = await apnsSetup(() => clock);

  it('posts the alert and the app data with a signed provider token', async () => {
    expect(await sender.send('ios-ok', noticia)).toEqual({ ok: true });
    const [req] = service.received.slice(-1);
    expect(req?.headers[':path']).toBe('/3/device/ios-ok');
    expect(req?.headers['apns-topic']).toBe(ids.bundleId);
    // `iat` is in whole seconds while the clock is in milliseconds. This holds because the token
    // is signed before any test moves the clock.
    expect(req?.jwt.claims.iat).toBe(Math.floor(clock / 1000));
    expect(req?.body).toEqual({
      aps: { alert: { title: 'Nueva noticia', body: 'Resultados' }, sound: 'default' },
      tipo: 'noticia',
      id: '12',
    });
  });

  // 'ios-gone' is unregistered by status as well as reason, 'ios-bad' by its reason alone, as a
  // 400 is not enough. 'ios-busy' is a passing refusal and must not cost the device its token.
  it.each([
    ['ios-gone', true, 'Unregistered'],
    ['ios-bad', true, 'BadDeviceToken'],
    ['ios-busy', false, 'TooManyRequests'],
  ])('answer for %s: unregistered %s (%s)', async (token, unregistered, reason) => {
    expect(await sender.send(token, noticia)).toEqual({ ok: false, unregistered, reason });
  });

  it('keeps its provider token for a while and signs a new one before the hour is out', async () => {
    await sender.send('ios-ok', noticia);
    clock += 10 * 60 * 1000;
    await sender.send('ios-ok', noticia);
    // The token is now 60 minutes old against a lifetime of 50, so the third send signs again. At
    // 10 minutes it was reused: a fresh one would carry another `iat` and differ.
    clock += APNS_TOKEN_LIFETIME_MS;
    await sender.send('ios-ok', noticia);
    const [a, b, c] = service.received.slice(-3).map((r) => r.headers.authorization);
    expect(a).toBe(b);
    expect(c).not.toBe(b);
  });

  it('opens a new connection after the service has closed the old one', async () => {
    // Closing forgets the session but not the provider token, so the next send only has to connect
    // again.
    sender.close();
    expect(await sender.send('ios-ok', noticia)).toEqual({ ok: true });
  });
});

describe('FCM adapter', async () => {
  const { service, sender } = await fcmSetup();

  it('exchanges a signed grant once and sends the v1 message', async () => {
    // Both sends start before an access token exists, so they must share one exchange. The third,
    // made afterwards, must reuse its result.
    await Promise.all([sender.send('fcm-ok', noticia), sender.send('fcm-ok', noticia)]);
    expect(
      await sender.send('fcm-ok', { data: { tipo: 'cumple' }, titulo: '¡Feliz cumpleaños!', cuerpo: 'Hola' }),
    ).toEqual({
      ok: true,
    });
    expect(service.grants).toHaveLength(1);
    // The counts cover everything this service has received, so a send placed before this test
    // would break them.
    expect(service.received.map((r) => r.authorization)).toEqual(Array(3).fill('Bearer ya29.access-1'));
    expect(service.received[0]?.body).toEqual({
      message: {
        token: 'fcm-ok',
        data: { tipo: 'noticia', id: '12' },
        notification: { title: 'Nueva noticia', body: 'Resultados' },
      },
    });
  });

  // Only the result's flag is compared here, not its reason: 'fcm-down' is an outage, after which
  // the token is still good.
  it.each([
    ['fcm-gone', true],
    ['fcm-down', false],
  ])('answer for %s: unregistered %s', async (token, unregistered) => {
    expect(await sender.send(token, noticia)).toMatchObject({ ok: false, unregistered });
  });
});

describe('sending the outbox through the adapters', async () => {
  const apns = await apnsSetup();
  const fcm = await fcmSetup();
  // Seven devices of one user, more than the standing cap keeps.
  const app = await freshApp({
    push: { senders: { ios: apns.sender, android: fcm.sender } },
    writeLimits: { pushTokens: 10 },
  });
  const { db, pushRecipients, pushOutbox, pushTokens } = app.services;
  const demo = await pushRecipients.user(db, 'demo');
  if (!demo) throw new Error('no demo user');

  it('drops the tokens the services no longer know and keeps the others', async () => {
    await db.transaction(async (tx) => {
      for (const token of ['ios-ok', 'ios-gone', 'ios-bad', 'ios-busy'])
        await pushTokens.save(tx, token, demo.id, 'ios');
      for (const token of ['fcm-ok', 'fcm-gone', 'fcm-down'])
        await pushTokens.save(tx, token, demo.id, 'android');
      await pushOutbox.enqueue(tx, [
        { usuarioId: demo.id, tipo: 'noticia', ref: '12', titulo: 'Nueva noticia', cuerpo: 'Resultados' },
      ]);
    });
    await app.push.tick();
    const kept = (await pushTokens.ofUser(db, demo.id)).map((t) => t.token);
    expect(kept.sort()).toEqual(['fcm-down', 'fcm-ok', 'ios-busy', 'ios-ok']);
    expect(await pushOutbox.pending(db)).toBe(0);
  });
});
