/*
 * Builds the delivery adapters from the push settings: FCM under `android` and APNs under `ios`,
 * each only when its section is present. Credential files are read and keys parsed here,
 * synchronously, so a bad one throws before any message is handled.
 */
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushDevice } from '../db/pushTokens.js';
import { APNS_ORIGINS, createApnsSender } from './apns.js';
import { createFcmSender, readServiceAccount } from './fcm.js';
import type { PushSettings } from './settings.js';
import type { PushSender } from './types.js';

/**
 * Puts the setting's name and the path in front of the system error, so the operator can see which
 * variable to correct.
 */
function read(file: string, what: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `No se pudo leer ${what} (${file}): ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The adapters the settings ask for; a bad credentials file stops the start with a clear message. */
export function createSenders(settings: PushSettings): Partial<Record<PushDevice, PushSender>> {
  const senders: Partial<Record<PushDevice, PushSender>> = {};
  if (settings.fcm) {
    const account = readServiceAccount(read(settings.fcm.credentialsFile, 'FCM_CREDENTIALS'));
    // An explicitly configured project wins over the one named in the account file; one of the two
    // is required because the send URL contains it.
    const projectId = settings.fcm.projectId ?? account.project_id;
    if (!projectId) throw new Error('Falta FCM_PROJECT_ID: la cuenta de servicio no dice su proyecto');
    senders.android = createFcmSender({ account, projectId });
  }
  if (settings.apns) {
    const { keyFile, keyId, teamId, bundleId, sandbox } = settings.apns;
    senders.ios = createApnsSender({
      key: createPrivateKey(read(keyFile, 'APNS_KEY_FILE')),
      keyId,
      teamId,
      bundleId,
      origin: sandbox ? APNS_ORIGINS.sandbox : APNS_ORIGINS.production,
    });
  }
  return senders;
}
