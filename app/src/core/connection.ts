import { signal } from '@preact/signals';
import type { Platform } from '../platform/types';
import { platform } from './services';

/** Whether the device has a connection, as it last said; read in a view, the view follows it. */
const onlineNow = signal(true);
const reconnected = new Set<() => void>();
/** The platform listened to: a test installs new ones, and only the current one is heard. */
let heard: Platform | null = null;

function listen(): void {
  let services: Platform;
  try {
    services = platform();
  } catch {
    // Nothing installed yet (a view drawn on its own): taken for online.
    return;
  }
  if (heard === services) return;
  heard = services;
  onlineNow.value = services.network.online();
  services.network.onChange((online) => {
    if (heard !== services) return;
    const was = onlineNow.value;
    onlineNow.value = online;
    if (online && !was) for (const handler of [...reconnected]) handler();
  });
}

export function isOnline(): boolean {
  listen();
  return onlineNow.value;
}

/** Runs `handler` each time the connection comes back, until the returned function is called. */
export function onReconnect(handler: () => void): () => void {
  listen();
  reconnected.add(handler);
  return () => reconnected.delete(handler);
}
